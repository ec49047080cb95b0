// The compact likes page that the host lays over its own views, the root of its own route.
import { AppFrame } from '../../widget/app_frame';

export function LikesPage() {
  return <AppFrame rootName="LikesPage" />;
}

export default LikesPage;
