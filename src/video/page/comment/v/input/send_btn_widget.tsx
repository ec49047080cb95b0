// The composer's "发送" button: in the module's second colour while the text can be sent, light
// grey otherwise, and a small spinner in place of its text while a comment is on its way. A tap
// runs the checks in their order (network, "&", length, learner), each with its toast; a text
// that passes is sent, and the composer no longer takes the keyboard by itself.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import type { CSSProperties, RefObject } from 'react';
import { AppStyles, cssColor } from '../../../../../common/app_styles';
import { ConnectivityNotifier } from '../../../../../common/connectivity_notifier';
import { Global } from '../../../../../common/global';
import { Toast } from '../../../../../utils/toast';
import { useOverlay } from '../../../../../widget/overlay_host';
import { Spinner } from '../../../../../widget/refresh_configuration';
import type { CommentListArg } from '../../m/comment_list_arg';
import { PageStateStatus } from '../../m/page_state';
import { videokbShowState } from '../../vm/comment_app_state';
import { NO_USER_TOAST, sendCheckProblem } from '../../vm/make_comment_checks';
import { makeCommentProvider } from '../../vm/make_comment_provider';
import { NoCommentSenderError } from '../../vm/make_comment_vm';
import type { FaceTextFieldHandle } from './face_text_field';

export const SEND_TEXT = '发送';
export const SEND_SUCCESS_TOAST = '评论成功';
export const SEND_FAILED_TOAST = '评论失败';

const DISABLED_BACKGROUND = '#EEEEEE';
const DISABLED_TEXT = '#AAAAAA';

const base: CSSProperties = {
  flexShrink: 0,
  width: 56,
  height: 30,
  marginLeft: 8,
  border: 0,
  borderRadius: 15,
  padding: 0,
  fontSize: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function SendBtnWidget({
  arg,
  controller,
}: {
  arg: CommentListArg;
  controller: RefObject<FaceTextFieldHandle | null>;
}) {
  const provider = makeCommentProvider(arg);
  const status = useAtomValue(provider.status);
  const enabled = useAtomValue(provider.sendBtnEnable);
  const setKeyboardByItself = useSetAtom(videokbShowState);
  const store = useStore();
  const overlay = useOverlay();
  const sending = status === PageStateStatus.LOADING;

  const onTap = () => {
    const vm = store.get(provider.notifier);
    if (!enabled || sending || vm === null) return;
    const text = controller.current?.text ?? '';
    const problem = sendCheckProblem({
      text,
      connectivity: ConnectivityNotifier.result,
      userId: Global.profile.userId,
    });
    if (problem !== null) {
      Toast.show(problem, overlay);
      return;
    }
    setKeyboardByItself(false);
    // The field is closed while the comment is on its way, and a closed field gives up the
    // focus. Given up here, before the sending state is drawn, the browser does not have to
    // settle the focus in the middle of React's commit (a style and layout pass to see that the
    // field can no longer hold it, and another when React then reads the scroll offsets of
    // every ancestor to put a focus back that it saw move).
    controller.current?.blur();
    vm.sendComment(text, (state) => {
      if (state.status === PageStateStatus.SUCCESS) {
        controller.current?.clear();
        controller.current?.blur();
        vm.hideInputFaceWidget();
        Toast.show(SEND_SUCCESS_TOAST, overlay);
      } else {
        Toast.show(
          state.error instanceof NoCommentSenderError ? NO_USER_TOAST : SEND_FAILED_TOAST,
          overlay,
        );
      }
    });
  };

  return (
    <button
      type="button"
      data-testid="send-button"
      aria-disabled={!enabled || sending}
      aria-busy={sending || undefined}
      onClick={onTap}
      style={{
        ...base,
        background: enabled ? cssColor(AppStyles.main_color_2) : DISABLED_BACKGROUND,
        color: enabled ? '#FFFFFF' : DISABLED_TEXT,
      }}
    >
      {sending ? <Spinner size={16} color="currentColor" label="发送中" /> : SEND_TEXT}
    </button>
  );
}
