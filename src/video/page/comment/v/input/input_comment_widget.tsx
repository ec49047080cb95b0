// The composer's text input: the face text field with the hint "发表评论", 1 to 4 lines, closed
// while a comment is on its way. Opened for writing (action type 1), it takes the focus, and with
// it the keyboard, half a second after it is built, until the first send. A tap into it, and the
// keyboard coming up, close the face panel; a tap on the empty comment list brings the keyboard
// up unless the face panel is shown.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type RefObject } from 'react';
import { keyboardHeight, onKeyboardHeightChange } from '../../../../../common/keyboard';
import { onNoCommentClickEventBus, OnNoCommentClickEvent } from '../../m/comment_events';
import type { CommentListArg } from '../../m/comment_list_arg';
import { PageStateStatus } from '../../m/page_state';
import { videokbShowState } from '../../vm/comment_app_state';
import { makeCommentProvider } from '../../vm/make_comment_provider';
import { FACE_FIELD_HINT, FaceTextField, type FaceTextFieldHandle } from './face_text_field';

/** How long after it is built the input takes the keyboard by itself. */
export const AUTO_FOCUS_DELAY_MS = 500;

/** The action type of a comment page opened to write a comment. */
export const ACTION_TYPE_WRITE = 1;

type Store = ReturnType<typeof useStore>;

/** Hands an edit of the text to the composer's view model for `arg`. */
export function _onCommentTextChange(ref: Store, arg: CommentListArg, text: string): void {
  ref.get(makeCommentProvider(arg).notifier)?.onInputTextChange(text);
}

export function InputCommentWidget({
  arg,
  controller,
}: {
  arg: CommentListArg;
  controller: RefObject<FaceTextFieldHandle | null>;
}) {
  const provider = makeCommentProvider(arg);
  const status = useAtomValue(provider.status);
  const takesKeyboard = useAtomValue(videokbShowState);
  const store = useStore();

  // Each build while the page was opened for writing asks for the keyboard again (the builds are
  // the composer's status changes), until the first send has turned that off.
  useEffect(() => {
    if (arg.actiontype !== ACTION_TYPE_WRITE || !takesKeyboard) return;
    const timer = setTimeout(() => controller.current?.focus(), AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [arg.actiontype, takesKeyboard, status, controller]);

  useEffect(() => {
    const hidePanel = () => store.get(provider.notifier)?.hideInputFaceWidget();
    let keyboardUp = keyboardHeight() > 0;
    const stopKeyboard = onKeyboardHeightChange((height) => {
      const up = height > 0;
      if (up && !keyboardUp) hidePanel();
      keyboardUp = up;
    });
    const _loginSubscription = onNoCommentClickEventBus.on(OnNoCommentClickEvent, () => {
      if (store.get(provider).data?.isInputFaceWidgetShowing === true) return;
      const field = controller.current;
      if (field !== null && !field.hasFocus()) field.focus();
    });
    const field = controller.current;
    return () => {
      stopKeyboard();
      _loginSubscription();
      field?.blur();
    };
  }, [store, provider, controller]);

  return (
    <FaceTextField
      ref={controller}
      hint={FACE_FIELD_HINT}
      minLines={1}
      maxLines={4}
      disabled={status === PageStateStatus.LOADING}
      onTap={() => store.get(provider.notifier)?.hideInputFaceWidget()}
      onEdit={(text) => _onCommentTextChange(store, arg, text)}
      style={{ flex: 1 }}
    />
  );
}
