// The comment composer at the bottom of the comment page: a thin divider, a white bar with the
// text input, the face button and the send button, and under the bar the face panel while it is
// shown. The page does not resize for the software keyboard, so the composer pads its bottom by
// the keyboard's height and rides on top of it. Taps inside it never close the keyboard.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useSyncExternalStore, type CSSProperties, type MouseEvent } from 'react';
import { keyboardHeight, onKeyboardHeightChange } from '../../../../../common/keyboard';
import { LazyEmojiShowWidget } from '../../../../../emoji/lazy_emoji_show_widget';
import { LocalImageWidget } from '../../../../../widget/video_image_widget';
import { insertFaceText } from '../../cutils/face_insert';
import { faceImageNameStartTag2, faceTextEndTag, faceTextStartTag } from '../../cutils/face_util';
import type { CommentListArg } from '../../m/comment_list_arg';
import { PageStateStatus } from '../../m/page_state';
import { makeCommentProvider } from '../../vm/make_comment_provider';
import { IgnoreCommentInputDismiss } from './comment_input_dismiss';
import type { FaceTextFieldHandle } from './face_text_field';
import { InputCommentWidget, _onCommentTextChange } from './input_comment_widget';
import { SendBtnWidget } from './send_btn_widget';

export const FACE_BUTTON_PICTURE = 'video_comment_face_icon.png';

const bar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 55.5,
  boxSizing: 'border-box',
  padding: '10px 12px 10px 16px',
  background: '#FFFFFF',
};

const inputBox: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  padding: '7px 12px',
  borderRadius: 17.5,
  background: '#F5F5F5',
};

const faceButton: CSSProperties = {
  flexShrink: 0,
  width: 32,
  height: 32,
  marginLeft: 8,
  padding: 4,
  border: 0,
  background: 'transparent',
};

/** The face code of a face name from the panel ("emoji_007" → "¥007¥"). */
export function faceCodeOfName(name: string): string {
  return `${faceTextStartTag}${name.replace(faceImageNameStartTag2, '')}${faceTextEndTag}`;
}

/**
 * A press anywhere in the composer but in the text field leaves the focus where it is: a tap on
 * the bar, the send button or the panel does not close the keyboard (the browser would move the
 * focus away from the field on the press). The face button closes it on purpose.
 */
function keepFocus(event: MouseEvent): void {
  const target = event.target as Element;
  if (target.closest('[role="textbox"]') === null) event.preventDefault();
}

export function MakeCommentWidget({ arg }: { arg: CommentListArg }) {
  const provider = makeCommentProvider(arg);
  const panelShown = useAtomValue(provider.isInputFaceWidgetShowing);
  // While a comment is on its way its text is fixed, as the field is: a face chosen then would
  // go into a field that the send's success empties, or stand beside the text after a failure
  // as if it had been sent. So the face button and the panel's faces wait too.
  const sending = useAtomValue(provider.status) === PageStateStatus.LOADING;
  const keyboard = useSyncExternalStore(onKeyboardHeightChange, keyboardHeight);
  const controller = useRef<FaceTextFieldHandle>(null);
  const store = useStore();

  const onFaceButton = () => {
    // The panel takes the keyboard's place.
    controller.current?.blur();
    store.get(provider.notifier)?.showInputFaceWidget();
  };

  const onFaceChosen = (name: string) => {
    const field = controller.current;
    // The store, not this render's value: a tap in the frame after the send's own still finds it.
    if (field === null || store.get(provider).status === PageStateStatus.LOADING) return;
    const text = insertFaceText(field, faceCodeOfName(name));
    _onCommentTextChange(store, arg, text);
  };

  return (
    <IgnoreCommentInputDismiss>
      <div
        data-testid="make-comment"
        onMouseDown={keepFocus}
        style={{ paddingBottom: keyboard, background: '#FFFFFF' }}
      >
        <div style={{ height: 0.5, background: '#E5E5E5' }} />
        <div style={bar}>
          <div style={inputBox}>
            <InputCommentWidget arg={arg} controller={controller} />
            <button
              type="button"
              aria-label="表情"
              aria-expanded={panelShown}
              data-testid="face-button"
              className="zindle-hit"
              disabled={sending}
              style={sending ? { ...faceButton, opacity: 0.4 } : faceButton}
              onClick={onFaceButton}
            >
              <LocalImageWidget fileName={FACE_BUTTON_PICTURE} width={24} height={24} />
            </button>
          </div>
          <SendBtnWidget arg={arg} controller={controller} />
        </div>
        {panelShown ? <LazyEmojiShowWidget onFaceChosen={onFaceChosen} disabled={sending} /> : null}
      </div>
    </IgnoreCommentInputDismiss>
  );
}
