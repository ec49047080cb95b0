// The two bridge requests of the exam point routes (504 and 505). They live apart from the other
// bridge functions because they build exam point records: the routes that never show an exam
// point (the comment and likes pages) then fetch no course record code at start.
import { ExamPoint } from '../video/models/course_bean';
import { BridgeContentError } from './bridge_errors';
import { request, requestReply } from './native_channel';

export function methodGetCheckPointsData(): Promise<ExamPoint> {
  return requestReply(
    request(504, '获取考点信息', ''),
    (content) => ExamPoint.fromJson(content),
    'UNKNOWN',
  );
}

export function methodGetExamPointsListData(): Promise<ExamPoint[]> {
  return requestReply(
    request(505, '获取考点列表', ''),
    (content) => {
      if (!Array.isArray(content)) throw new BridgeContentError('reply to 505: not a list');
      return content.map((item) => ExamPoint.fromJson(item));
    },
    'UNKNOWN',
  );
}
