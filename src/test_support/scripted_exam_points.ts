// Exam point services (question bank and AI routing) whose every request waits until the test
// answers it.
import type { ExamPointServices } from '../video/notifier/exam_point_master_notifier';
import { ScriptedCalls } from './scripted_calls';

export class ScriptedExamPointServices
  extends ScriptedCalls<'points' | 'videos' | 'mastery'>
  implements ExamPointServices
{
  getExamPointData = (ids: readonly string[], subIds: readonly string[]) =>
    this.record('points', [ids, subIds]);
  getExamPointVideoData = (exampoint: string, subject: string) =>
    this.record('videos', [exampoint, subject]);
  getExamPointMasterData = (exampoint: string, subject: string) =>
    this.record('mastery', [exampoint, subject]);
}
