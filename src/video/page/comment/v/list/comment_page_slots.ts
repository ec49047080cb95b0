// The composer's place at the bottom of the comment page. The composer joins with its own code
// and fills the slot; until then the place stays empty.
import type { ComponentType } from 'react';
import type { CommentListArg } from '../../m/comment_list_arg';

export const COMPOSER_HEIGHT = 56;

export const commentPageSlots: { composer: ComponentType<{ arg: CommentListArg }> | null } = {
  composer: null,
};
