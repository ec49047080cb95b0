// The compact likes page that the host lays over its own views, the root of its own route. Its
// ground is transparent; the bar shows once the start-up with the host has answered.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ModuleApp } from '../../widget/app_frame';
import { SectionBoundary } from '../../widget/section_boundary';
import { likesPageController } from '../notifier/likes_page_controller';
import { likesPageState } from '../notifier/likes_providers';
import { LikesPageWidget } from '../widget/likes/likes_page_widget';

export function LikesPage() {
  const store = useStore();
  const state = useAtomValue(likesPageState);
  useEffect(() => {
    // A store that cannot be opened is left to the crash reporter.
    void likesPageController.read(store).start();
  }, [store]);
  return (
    <ModuleApp rootName="LikesPage" handshake={state === 0 ? 'done' : 'pending'}>
      <SectionBoundary name="likes-bar">{state === 0 ? <LikesPageWidget /> : null}</SectionBoundary>
    </ModuleApp>
  );
}

export default LikesPage;
