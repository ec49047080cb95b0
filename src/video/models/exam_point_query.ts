// The fields of the question bank's details request (/points/info), the one way every screen
// writes it. Kept apart from the exam point screens' rules, so that the video page takes only
// this.
import type { ExamPoint } from './course_bean';

/** What a details request sends for a point that has no subject. */
export const NO_SUBJECT = 'null';

/**
 * The two fields of every details request (/points/info), for one point or several: their ids,
 * and their subjects in the same order. A point without a subject sends "null", the text the
 * request signer writes for any missing value, so that the lists stay aligned and the service
 * reads the subject as missing rather than as an empty one.
 */
export function examPointQuery(points: readonly Pick<ExamPoint, 'id' | 'subId'>[]): {
  ids: string[];
  subIds: string[];
} {
  return {
    ids: points.map((point) => point.id),
    subIds: points.map((point) => point.subId ?? NO_SUBJECT),
  };
}
