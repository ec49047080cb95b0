// The comment route's root: the comment page of the lecture its route names, after the app's
// start-up. A route the
// module cannot read shows an error with a way out, since the host opened a container for it.
import type { CSSProperties, ReactElement } from 'react';
import { removeCommentContainer } from '../../../channel/native_channel';
import { initLogSystem } from '../../../common/init_log_system';
import { ConfigurableLog } from '../../../common/log';
import { useAtomValue } from 'jotai';
import { ModuleApp } from '../../../widget/app_frame';
import { globalInitStateProvider } from './vm/comment_app_state';
import { GlobalInit } from './v/list/global_init';
import { CommentListPage as CommentListPageWidget } from './v/list/comment_list_page';
import { CommentInputDismissOnTap } from './v/input/comment_input_dismiss';
import './v/input/composer_slot';
import type { CommentListArg } from './m/comment_list_arg';
import { CommentListPage } from './m/comment_init_count';
import { parseCommentRoute } from './m/comment_route';

const errorBox: CSSProperties = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#666',
  fontSize: 15,
  background: '#fff',
};

const closeButton: CSSProperties = {
  // 16 px below the text, as a margin: flex gap came with Chrome 84 and iOS 14.5.
  marginTop: 16,
  border: '1px solid #ddd',
  borderRadius: 16,
  background: '#fff',
  padding: '6px 24px',
  fontSize: 14,
  color: '#333',
};

function CommentAppBody({ arg }: { arg: CommentListArg | null }) {
  const initialised = useAtomValue(globalInitStateProvider);
  return (
    <ModuleApp rootName="CommentApp" handshake={initialised ? 'done' : 'pending'}>
      {arg === null ? (
        initialised ? (
          <div style={errorBox} data-testid="comment-route-error">
            <p>评论加载失败，请关闭后重试</p>
            <button type="button" style={closeButton} onClick={() => removeCommentContainer()}>
              关闭
            </button>
          </div>
        ) : null
      ) : (
        <CommentInputDismissOnTap arg={arg}>
          <CommentListPageWidget arg={arg} />
        </CommentInputDismissOnTap>
      )}
    </ModuleApp>
  );
}

export function CommentApp({ arg }: { arg: CommentListArg | null }) {
  initLogSystem();
  return (
    <GlobalInit>
      <CommentAppBody arg={arg} />
    </GlobalInit>
  );
}

/** Reads the comment route, keeps its comment count and returns the comment app for it. */
export function createCommentApp(route: string): ReactElement<{ arg: CommentListArg | null }> {
  const parsed = parseCommentRoute(route);
  if (parsed.commentCount !== null) CommentListPage.sCommentInitCount = parsed.commentCount;
  if (parsed.problem !== null) ConfigurableLog.e(`comment route ${route}: ${parsed.problem}`);
  return <CommentApp arg={parsed.arg} />;
}
