// Places on the video page for the features that join it with their own code: the triple bar,
// the exam point cards and the comment preview. Each feature fills its slot when it is loaded;
// an empty slot draws nothing.
import type { ComponentType } from 'react';
import type { ExamPoint } from '../models/course_bean';
import type { Lecture } from '../models/course_bean';

export interface VideoPageSlots {
  /** The one-click triple bar under the counters. */
  likesBar: ComponentType | null;
  /** One exam point card (a page of the exam point pager). */
  examPointCard: ComponentType<{ point: ExamPoint; index: number }> | null;
  /** The comment preview of the current lecture. */
  commentPreview: ComponentType<{ lecture: Lecture }> | null;
}

export const videoPageSlots: VideoPageSlots = {
  likesBar: null,
  examPointCard: null,
  commentPreview: null,
};
