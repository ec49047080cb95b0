// The host's side of the video page: its player (what the module asked to play, with the watched
// seconds that 509 answers from), the switches that 514 and 111 answer with, the course copies it
// keeps for 114, and one control for each event the video page listens to.
import { useId, useMemo, useState } from 'react';
import { DEMO_OTHER_USER, TRIPLE_TYPES, USER_RECORD_KEYS, type UserRecord } from './demo_data';
import type { HostSimulator, ControlsState } from './host_simulator';
import {
  PLAYER_SPEEDS,
  clockText,
  courseOutline,
  playerEnded,
  type ChapterOutline,
} from './host_state';

/**
 * The panels draw from `state` and act through `simulator`. A control bound to `state` shows its
 * new value once the simulator has changed and a new state has been passed down.
 */
interface PanelProps {
  simulator: HostSimulator;
  state: ControlsState;
}

/**
 * The events below go to the main instance, so their send buttons depend on this check.
 */
function hasMain(state: ControlsState): boolean {
  return state.instances.some((it) => it.kind === 'main');
}

/** The course the main instance is on, as the simulator keys its memory. */
function currentCourse(simulator: HostSimulator, state: ControlsState): string {
  // With no main instance `find` gives undefined, which is passed on as it is; `courseKeyOf` has
  // to accept that, since the panels also draw before a page is open.
  return simulator.courseKeyOf(state.instances.find((it) => it.kind === 'main'));
}

/**
 * Keeps no state of its own apart from an id. The id goes into the name of the speed radio
 * buttons, so that two panels on one page do not form a single group and unset each other's
 * choice.
 */
export function PlayerControls({ simulator, state }: PanelProps) {
  const id = useId();
  const { player, playRecords } = state.host;
  const lecture = player.lecture;
  // This is the course of the main instance, which need not be the one in `lecture.courseKey`. The
  // play record line and its button follow this key, while the title row describes the lecture in
  // the player.
  const courseKey = currentCourse(simulator, state);
  const record = playRecords.get(courseKey);
  const ended = playerEnded(player);
  // The filled part of the bar, from 0 to 1. Position 30 of length 120 gives 0.25, drawn as 25%;
  // position 130 is held at 1, so the bar can't overflow. Without a lecture, or with a length that
  // is null or 0, the share is 0, which also avoids a division by zero.
  const share = lecture?.length ? Math.min(1, player.position / lecture.length) : 0;

  // A lecture whose length is null has no known end: the clock then shows the `videoLength` the
  // module gave, or "?", marked "(no end)". The state word tests `ended` before `running`, so a
  // player at its end reads "ended" whichever way the running flag stands.
  return (
    <fieldset className="card" aria-label="player">
      <legend>Player</legend>
      {lecture === null ? (
        <p className="hint">Nothing to play yet: the module asks with 101.</p>
      ) : (
        <>
          <div className="row">
            <strong className="grow player-title" data-lecture-id={lecture.lectureId}>
              {lecture.lectureName || '(no name)'}
            </strong>
            <span className="muted">
              lecture {lecture.lectureId}, chapter {lecture.chapterId}, course {lecture.courseKey}
            </span>
          </div>
          <div className="row">
            <div className="player-bar grow" aria-hidden="true">
              <div className="player-bar-fill" style={{ width: `${share * 100}%` }} />
            </div>
            <span className="mono" data-position={Math.floor(player.position)}>
              {clockText(player.position)} /{' '}
              {lecture.length === null
                ? `${lecture.videoLength ?? '?'} (no end)`
                : clockText(lecture.length)}
            </span>
            <span className={ended ? 'ok' : 'muted'}>
              {ended ? 'ended' : player.running ? 'playing' : 'paused'}
            </span>
          </div>
        </>
      )}
      <div className="row">
        <button
          type="button"
          disabled={lecture === null}
          onClick={() => simulator.setPlayerRunning(!player.running)}
        >
          {player.running ? 'pause' : 'resume'}
        </button>
        <span className="label">speed</span>
        {PLAYER_SPEEDS.map((speed) => (
          <label key={speed} className="choice">
            <input
              type="radio"
              name={`${id}-speed`}
              value={speed}
              checked={player.speed === speed}
              onChange={() => simulator.setPlayerSpeed(speed)}
            />
            {speed}×
          </label>
        ))}
        <label className="choice push-right">
          <input
            type="checkbox"
            checked={player.autoNext}
            onChange={(event) => simulator.setAutoNext(event.target.checked)}
          />
          auto next (705)
        </label>
      </div>
      <div className="row">
        <span className="muted grow">
          {record === undefined
            ? `course ${courseKey}: no play record (601 answers {})`
            : `course ${courseKey}: play record lecture ${record.lectureId} of chapter ${record.chapterId}`}
        </span>
        <button
          type="button"
          disabled={record === undefined}
          onClick={() => simulator.forgetPlayRecord()}
        >
          forget play record
        </button>
      </div>
    </fieldset>
  );
}

/**
 * Both checkboxes take their value from the host state and hand changes to the simulator, so a
 * setting changed elsewhere shows here too.
 */
export function HostSwitches({ simulator, state }: PanelProps) {
  const { showLock, promptPractice, courses } = state.host;
  // The hint lists the copies of all courses, but the button concerns this one. With copies of
  // 1127 and 1128 and the main instance on 1129, the list names two courses and the button stays
  // disabled.
  const courseKey = currentCourse(simulator, state);
  return (
    <fieldset className="card">
      <legend>Host answers</legend>
      <label className="choice">
        <input
          type="checkbox"
          checked={showLock}
          onChange={(event) => simulator.setShowLock(event.target.checked)}
        />
        show lock marks (514; a change sends 515)
      </label>
      <label className="choice">
        <input
          type="checkbox"
          checked={promptPractice}
          onChange={(event) => simulator.setPromptPractice(event.target.checked)}
        />
        prompt to practise (111)
      </label>
      <div className="row">
        <p className="hint kept-courses grow">
          {courses.size === 0
            ? 'No course copy kept yet: 114 answers "". A 112 call keeps one.'
            : `Course copies kept for 114: ${[...courses.keys()].join(', ')}.`}
        </p>
        <button
          type="button"
          disabled={!courses.has(courseKey)}
          onClick={() => simulator.forgetCourseCopy()}
          title="the next 114 of this course answers that no copy is kept"
        >
          forget copy of course {courseKey}
        </button>
      </div>
    </fieldset>
  );
}

/** The chapter and lecture picker of event 701, over the kept copy of the current course. */
function LecturePicker({
  chapters,
  onSend,
  disabled,
}: {
  /**
   * Empty when no copy of the current course is kept or when its outline has no chapters; the
   * picker then offers two text fields instead of lists.
   */
  chapters: readonly ChapterOutline[];
  /**
   * Both ids are passed as strings, whether typed or picked, so the caller gets the same types
   * from either form.
   */
  onSend: (chapterId: string, lectureId: string) => void;
  disabled: boolean;
}) {
  const id = useId();
  // An empty string stands for "nothing picked yet". It is not expected to match an id, so the
  // lookups below fall through to the first entry.
  const [chapterChoice, setChapterChoice] = useState('');
  const [lectureChoice, setLectureChoice] = useState('');
  // Starting values for the text fields, kept apart from the picked ones: what was typed is still
  // there if a kept copy appears and is forgotten again.
  const [freeChapter, setFreeChapter] = useState('3');
  const [freeLecture, setFreeLecture] = useState('45');

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on each render, and `chapters` can become empty or filled while the picker is shown. The typed
  // ids are trimmed but not checked, so an empty field is sent as an empty string.
  if (chapters.length === 0) {
    return (
      <div className="row">
        <span className="label">701</span>
        <input
          aria-label="701 chapter id"
          name="chapterId701"
          className="mono short"
          value={freeChapter}
          onChange={(event) => setFreeChapter(event.target.value)}
        />
        <input
          aria-label="701 lecture id"
          name="lectureId701"
          className="mono short"
          value={freeLecture}
          onChange={(event) => setFreeLecture(event.target.value)}
        />
        <button
          type="button"
          className="push-right"
          disabled={disabled}
          onClick={() => onSend(freeChapter.trim(), freeLecture.trim())}
        >
          send 701
        </button>
      </div>
    );
  }

  // A choice that the kept copy no longer holds falls back to the first entry.
  const chapter = chapters.find((it) => String(it.id) === chapterChoice) ?? chapters[0]!;
  // Unlike the chapter, which exists because the empty list has returned above, the lecture may be
  // undefined: a chapter can have no lectures. The select then has an empty value and the send
  // button is disabled.
  const lecture =
    chapter.lectures.find((it) => String(it.id) === lectureChoice) ?? chapter.lectures[0];
  return (
    <div className="row">
      <label htmlFor={`${id}-chapter`}>701</label>
      <select
        id={`${id}-chapter`}
        name="chapter701"
        aria-label="701 chapter"
        className="grow"
        value={String(chapter.id)}
        onChange={(event) => {
          setChapterChoice(event.target.value);
          // Drops the lecture picked in the previous chapter, so the new chapter starts at its
          // first lecture. Without this, a picked "45" would stay selected if the new chapter also
          // held a lecture 45. React handles both updates in one render, so the new chapter is not
          // drawn with the old choice.
          setLectureChoice('');
        }}
      >
        {chapters.map((it) => (
          <option key={it.id} value={String(it.id)}>
            {it.id} {it.name}
          </option>
        ))}
      </select>
      <select
        name="lecture701"
        aria-label="701 lecture"
        className="grow"
        value={lecture === undefined ? '' : String(lecture.id)}
        onChange={(event) => setLectureChoice(event.target.value)}
      >
        {chapter.lectures.map((it) => (
          <option key={it.id} value={String(it.id)}>
            {it.id} {it.name}
          </option>
        ))}
      </select>
      <button
        type="button"
        disabled={disabled || lecture === undefined}
        onClick={() => lecture && onSend(String(chapter.id), String(lecture.id))}
      >
        send 701
      </button>
    </div>
  );
}

/**
 * The fields here are drafts held in the component: editing them sends nothing, and a send button
 * hands the current values to the simulator. Most events go straight through `sendVideoEvent`; 700
 * and the 510 for another course have methods of their own, because they change the profile as
 * well.
 */
export function VideoEventControls({ simulator, state }: PanelProps) {
  const id = useId();
  // Typing replaces this record with a copy that has one key changed, so the shared demo record
  // stays as it is.
  const [user, setUser] = useState<UserRecord>(DEMO_OTHER_USER);
  // Checked and sent in trimmed form: " 1128 " goes out as "1128", and a field of blanks keeps its
  // button disabled.
  const [otherCourse, setOtherCourse] = useState('1128');
  // Held as a number because the event carries it that way; a select reports its value as text, so
  // the change handler converts "2" back to 2.
  const [tripleType, setTripleType] = useState(1);
  const [tripleState, setTripleState] = useState(true);
  // One flag for the send buttons of this panel. Some of them add conditions of their own, such as
  // a picked lecture or a filled course id.
  const disabled = !hasMain(state);
  // Looked up by the main instance's course, so a copy of another course is not offered. Undefined
  // leads to an empty outline, and with it to the text fields of the picker.
  const kept = state.host.courses.get(currentCourse(simulator, state));
  // The outline is built again only when the kept copy is another object, not at each keystroke or
  // player step. This relies on a new copy replacing the old one in the map: a copy altered in
  // place would keep the old chapters on show.
  const chapters = useMemo(() => (kept === undefined ? [] : courseOutline(kept)), [kept]);

  return (
    <fieldset className="card card-wide">
      <legend>Video page events (to the main instance)</legend>
      <div className="row">
        <span className="label">700</span>
        {USER_RECORD_KEYS.map((key) => (
          <input
            key={key}
            aria-label={`700 ${key}`}
            name={`user700-${key}`}
            className="mono short"
            placeholder={key}
            value={user[key]}
            onChange={(event) => setUser({ ...user, [key]: event.target.value })}
          />
        ))}
        <button
          type="button"
          className="push-right"
          disabled={disabled}
          onClick={() => simulator.sendUserChanged(user)}
          title="also changes the profile's user for later 500 answers"
        >
          send 700
        </button>
      </div>
      <LecturePicker
        chapters={chapters}
        disabled={disabled}
        onSend={(chapterId, lectureId) =>
          simulator.sendVideoEvent(701, { chapter_indext: chapterId, lecture_indext: lectureId })
        }
      />
      <div className="row">
        <span className="label">events</span>
        <button type="button" disabled={disabled} onClick={() => simulator.sendVideoEvent(702, {})}>
          send 702
        </button>
        <button type="button" disabled={disabled} onClick={() => simulator.sendVideoEvent(705, {})}>
          send 705
        </button>
        <button type="button" disabled={disabled} onClick={() => simulator.sendVideoEvent(706, {})}>
          send 706
        </button>
        <span className="muted">landscape catalogue, next lecture, comments changed</span>
      </div>
      <div className="row">
        <span className="label">510</span>
        <button
          type="button"
          disabled={disabled}
          onClick={() => simulator.sendVideoEvent(510, { is_same_course: true })}
        >
          send 510 same course
        </button>
        <label htmlFor={`${id}-course`} className="push-right">
          course id
        </label>
        <input
          id={`${id}-course`}
          name="otherCourse510"
          className="mono short"
          value={otherCourse}
          onChange={(event) => setOtherCourse(event.target.value)}
        />
        <button
          type="button"
          disabled={disabled || otherCourse.trim() === ''}
          onClick={() => simulator.openAnotherCourse(otherCourse.trim())}
          title="sets the profile's course_id first, so that the next 500 answer carries it"
        >
          send 510 another course
        </button>
      </div>
      <div className="row">
        <label htmlFor={`${id}-triple`}>512</label>
        <select
          id={`${id}-triple`}
          name="tripleType512"
          value={tripleType}
          onChange={(event) => setTripleType(Number(event.target.value))}
        >
          {TRIPLE_TYPES.map((it) => (
            <option key={it.type} value={it.type}>
              {it.type} {it.label}
            </option>
          ))}
        </select>
        <label className="choice">
          <input
            type="checkbox"
            name="tripleState512"
            checked={tripleState}
            onChange={(event) => setTripleState(event.target.checked)}
          />
          state
        </label>
        <button
          type="button"
          className="push-right"
          disabled={disabled}
          onClick={() => simulator.sendVideoEvent(512, { type: tripleType, state: tripleState })}
        >
          send 512
        </button>
      </div>
    </fieldset>
  );
}
