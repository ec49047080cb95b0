// The entry point of the module. The platform and the host pipe come first (./boot), then the
// route decides the root, and the shell starts under the crash hooks.
import './boot';
import './module.css';
import { getPlatform } from '../platform/current';
import { chooseRoot, type RootKind } from './route_table';
import { rootLoader, startModule, type RootSource } from './start_module';

export { initLogSystem } from '../common/init_log_system';

/**
 * Every root is its own chunk: an instance loads only the screen it shows. The chunk is loaded
 * before the first render, so that the screen appears at once instead of behind a suspended
 * placeholder; a root that talks to the host before drawing starts then.
 */
async function loadRoot(
  kind: RootKind,
  route: string,
): ReturnType<Extract<RootSource, () => unknown>> {
  switch (kind) {
    case 'VideoListPage': {
      const page = await import('../video/page/video_list_page');
      return { Root: page.default, start: page.startVideoListPage };
    }
    case 'ExamPointDetail':
      return (await import('../video/page/exam_point_detail')).default;
    case 'ExamPointListPage':
      return (await import('../video/page/exam_point_list_page')).default;
    case 'LikesPage':
      return (await import('../video/page/likes_page')).default;
    case 'CommentApp': {
      const app = (await import('../video/page/comment/comment_app')).createCommentApp(route);
      return () => app;
    }
  }
}

export function main(): void {
  const platform = getPlatform();
  const route = platform.routeName;
  const kind = chooseRoot(route);
  void startModule(
    platform,
    rootLoader(() => loadRoot(kind, route)),
  );
}

main();
