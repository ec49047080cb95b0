// A tap on a lecture card of the catalogue. When the current lecture's first exam point has
// questions, the host may prefer to offer its practice first (request 111): its true keeps the
// current lecture, false or null switches.
//
// The host's answer is waited for a bounded time: a host that fails the request (an error, an
// answer for another action, a value that is no boolean) or does not answer within
// `PRACTICE_PROMPT_WAIT_MS` is taken as declining, so that the catalogue never stops switching;
// a failure still goes to the crash reporter, so that the host learns of it. Only the latest
// tap's question counts: a tap on another card asks again and drops the earlier answer, a tap on
// the card already asked about asks nothing more, and an answer that comes after the wait, or
// after the lecture changed by other means, is dropped.
import { goCheckShowPointExamDialog } from '../../channel/native_channel';
import type { ProviderContainer } from '../../common/global_context';
import { dropLateAnswer, HOST_SILENCE, withinHostWait } from '../../common/host_answer_wait';
import { makeDetails, reportErrorAndLog } from '../../utils/crash_reporter';
import { LogUtil } from '../../utils/log_util';
import type { Chapters, Lecture } from '../models/course_bean';
import {
  oldChapSectionId,
  oldChapSectionIndext,
  playChapSecitonIndext,
} from '../models/record_indext';
import { perContainer } from './per_container';
import {
  currentLectureInfoNotifier,
  listExamPointProvider,
  sectionStateProvider,
} from './video_list_page_providers';
import { videoPageControllerNotifier } from './video_page_controller';

/** How long a tap waits for the host's word on its practice prompt (111) before it switches. */
export const PRACTICE_PROMPT_WAIT_MS = 2_000;

/**
 * Makes lecture `lectureIndex` of `chapter` (the chapter at `chapterIndex` of the course) the
 * current lecture: the controller publishes it and has the host play it, and the catalogue
 * records it as the playing one.
 */
export function switchToLecture(
  ref: ProviderContainer,
  chapter: Chapters,
  chapterIndex: number,
  lectureIndex: number,
): void {
  const lecture = chapter.lectures?.[lectureIndex];
  if (lecture === undefined) return;
  videoPageControllerNotifier.read(ref).changeLecture(lecture);
  ref.set(sectionStateProvider, lecture.id);
  playChapSecitonIndext.cPlayIndext = chapterIndex;
  playChapSecitonIndext.sPlayIndext = lectureIndex;
}

export class CatalogueTaps {
  /** Numbers the questions; an answer to any but the latest is dropped. */
  private question = 0;
  /** The lecture the latest question is about, while it waits for the host. */
  private asking: Lecture | null = null;

  constructor(readonly ref: ProviderContainer) {}

  tap(chapter: Chapters, chapterIndex: number, lectureIndex: number): void {
    if (oldChapSectionIndext.cIndext === -1) oldChapSectionIndext.cIndext = chapterIndex;
    const lecture = chapter.lectures?.[lectureIndex];
    if (lecture === undefined || lecture.id === oldChapSectionId.sectionId) return;
    const firstPoint = this.ref.get(listExamPointProvider)[0];
    if (firstPoint === undefined || (firstPoint.titleCount ?? 0) <= 0) {
      this.forgetQuestion();
      switchToLecture(this.ref, chapter, chapterIndex, lectureIndex);
      return;
    }
    if (this.asking === lecture) return;
    const number = ++this.question;
    this.asking = lecture;
    const from = this.ref.get(currentLectureInfoNotifier);
    const request = goCheckShowPointExamDialog({
      ...firstPoint.toJson(),
      chapterId: chapter.id,
      lectureId: lecture.id,
    });
    const stillAsked = () =>
      number === this.question && this.ref.get(currentLectureInfoNotifier) === from;
    const done = () => {
      if (number === this.question) this.asking = null;
    };
    withinHostWait(request, PRACTICE_PROMPT_WAIT_MS).then(
      (showDialog) => {
        done();
        if (showDialog === HOST_SILENCE) dropLateAnswer(request, 111);
        if (!stillAsked()) return;
        if (showDialog === true) {
          LogUtil.e('the host offers exam point practice; the lecture stays');
          return;
        }
        switchToLecture(this.ref, chapter, chapterIndex, lectureIndex);
      },
      (error: unknown) => {
        done();
        reportErrorAndLog(makeDetails(error));
        if (stillAsked()) switchToLecture(this.ref, chapter, chapterIndex, lectureIndex);
      },
    );
  }

  /** A switch made without asking supersedes the question still out. */
  private forgetQuestion(): void {
    this.question++;
    this.asking = null;
  }
}

export const catalogueTaps = perContainer((container) => new CatalogueTaps(container));
