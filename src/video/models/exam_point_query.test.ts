/*
 * Checks that examPointQuery turns points into two parallel lists, where position i of both
 * belongs to the same point.
 */
import { describe, expect, it } from 'vitest';
import { ExamPoint } from './course_bean';
import { examPointQuery } from './exam_point_query';

describe('the fields of a details request', () => {
  it('lists ids and subjects in the same order, a missing subject as "null"', () => {
    const points = [
      new ExamPoint({ id: '9001', subId: '45' }),
      new ExamPoint({ id: '9002', subId: null }),
      new ExamPoint({ id: '9003', subId: '7' }),
    ];
    expect(examPointQuery(points)).toEqual({
      ids: ['9001', '9002', '9003'],
      subIds: ['45', 'null', '7'],
    });
    // No points still give both fields, as empty lists rather than null.
    expect(examPointQuery([])).toEqual({ ids: [], subIds: [] });
  });
});
