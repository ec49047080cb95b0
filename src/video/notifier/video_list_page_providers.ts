// The state of the video page, one value per provider. The controller and the course loader
// write them; the page's sections watch them.
import { atom, type PrimitiveAtom } from 'jotai';
import type { AuthorityUsersDto, CourseBean, ExamPoint, Lecture } from '../models/course_bean';
import type { JsonMap } from '../models/json_read';
import { PAGE_LOADING } from '../../utils/video_constant';

/** The lecture shown and played now. */
export const currentLectureInfoNotifier = atom<Lecture | null>(null);
/** The exam points of the current lecture. */
export const listExamPointProvider = atom<ExamPoint[]>([]);
/** The current lecture's teacher. */
export const teacherInfoNotifier = atom<AuthorityUsersDto | null>(null);

/** People watching the current lecture now; back to 0 whenever nothing shows it. */
export const watchingPeople: PrimitiveAtom<number> = atom(0);
watchingPeople.onMount = (setValue) => () => setValue(0);

/** The whole ads answer of the current lecture. */
export const videoAdsProvider = atom<JsonMap>({});
/** The banner ad of the current lecture. */
export const bannerAdsProvider = atom<JsonMap>({});
/** Comments may be written (the composer row of the comment preview). */
export const videoConmmentState = atom(false);
/** The comment preview is shown. */
export const videoConmmentViewState = atom(false);
/** The catalogue draws lock marks. */
export const videoShowLockState = atom(false);
/**
 * Raised whenever the lectures' lock values are rewritten in place, so that the catalogue
 * redraws even when `videoShowLockState` keeps its value.
 */
export const lockMarksRevision = atom(0);
/** The video page's start-up handshake with the host has been answered. */
export const videoStartupHandshakeDone = atom(false);
/** The page body: 1 loading, 0 content, anything else the network failure layout. */
export const videoListpageState = atom<number>(PAGE_LOADING);

/** Index of the chapter whose tab is selected; -1 reads as 0. */
export const chpaterStateProvider = atom<number>(0);
/**
 * -2 asks the playing chapter's strip to jump to the current lecture; any other value lets it
 * glide there. Reset to -1 half a second after the strip has moved.
 */
export const sectionStateProvider = atom<number | null>(-1);

/** The course last shown by the course loader (it notifies by replacing this value). */
export const courseBeanProvider = atom<{ version: number; course: CourseBean | null }>({
  version: 0,
  course: null,
});
