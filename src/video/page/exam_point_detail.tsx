// The exam point detail page, the root of its own route.
import { AppFrame } from '../../widget/app_frame';

export function ExamPointDetail() {
  return <AppFrame rootName="ExamPointDetail" />;
}

export default ExamPointDetail;
