// The entry point of the module. The platform and the host pipe come first (./boot), then the
// route decides the root, and the shell starts under the crash hooks.
import './boot';
import './module.css';
import { lazy, type ComponentType } from 'react';
import { getPlatform } from '../platform/current';
import { chooseRoot, type RootKind } from './route_table';
import { startModule } from './start_module';

export { initLogSystem } from '../common/init_log_system';

/** Every root is its own chunk: an instance loads only the screen it shows. */
function lazyRoot(kind: RootKind, route: string): ComponentType {
  switch (kind) {
    case 'VideoListPage':
      return lazy(() => import('../video/page/video_list_page'));
    case 'ExamPointDetail':
      return lazy(() => import('../video/page/exam_point_detail'));
    case 'ExamPointListPage':
      return lazy(() => import('../video/page/exam_point_list_page'));
    case 'LikesPage':
      return lazy(() => import('../video/page/likes_page'));
    case 'CommentApp':
      return lazy(() =>
        import('../video/page/comment/comment_app').then((module) => {
          const app = module.createCommentApp(route);
          return { default: () => app };
        }),
      );
  }
}

export function main(): void {
  const platform = getPlatform();
  const route = platform.routeName;
  void startModule(platform, lazyRoot(chooseRoot(route), route));
}

main();
