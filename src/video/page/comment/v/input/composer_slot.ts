// Puts the composer into its place at the bottom of the comment page.
import { commentPageSlots } from '../list/comment_page_slots';
import { MakeCommentWidget } from './make_comment_widget';

commentPageSlots.composer = MakeCommentWidget;
