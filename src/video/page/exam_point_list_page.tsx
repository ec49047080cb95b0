// The exam point list page, the root of its own route.
import { AppFrame } from '../../widget/app_frame';

export function ExamPointListPage() {
  return <AppFrame rootName="ExamPointListPage" />;
}

export default ExamPointListPage;
