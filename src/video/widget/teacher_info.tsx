// The card of the current lecture's teacher, with the button that asks the host to open its
// question-the-teacher service (only while the profile allows it).
import { ApiManager } from '../../api/sch_api';
import { methodGoAskTeacher } from '../../channel/native_channel';
import { Global } from '../../common/global';
import { BasicNetImage, VideoImageWidget } from '../../widget/video_image_widget';
import type { AuthorityUsersDto } from '../models/course_bean';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

/**
 * Both defaults are applied with `??`, so they replace null or undefined only; a teacher whose
 * name or introduction is an empty string gets an empty line instead.
 */
export const DEFAULT_TEACHER_NAME = '诺维老师';
export const DEFAULT_TEACHER_INTRODUCTION = '诺维资深老师';
/**
 * Serves as the avatar's width and height, and its half as the corner radius: 56 / 2 = 28 gives a
 * full circle. Changing it here keeps the three in step.
 */
const AVATAR_SIZE = 56;
const TEXT_COLOR = '#333333';
const MUTED_COLOR = MUTED_TEXT_COLOR;

/** The avatar's URL, empty when the teacher has no picture (the placeholder then shows). */
export function teacherAvatarUrl(teacher: AuthorityUsersDto): string {
  // Only the empty string counts as no picture. It is returned as it is, without `getPicUrl`, so
  // that the image widget receives an empty URL and not one built from an empty path.
  return teacher.smallImg === '' ? '' : ApiManager.instance.getPicUrl(teacher.smallImg);
}

export interface TeacherInfoProps {
  /**
   * Required, so the caller decides what to do when a lecture has no teacher; gaps inside the
   * teacher are filled by the card itself.
   */
  teacher: AuthorityUsersDto;
}

/**
 * Holds no state: texts and avatar come from the prop, the button from the global profile, and a
 * tap on the button goes straight to the host without passing on the teacher.
 */
export function TeacherInfo({ teacher }: TeacherInfoProps) {
  // A plain read during render with no subscription, so a later change of the profile shows only
  // when something else renders the card again.
  const showAsk = Global.profile.ziXunState;
  // The heading sits outside the condition and stays when the button is absent. In the card below,
  // `minWidth: 0` lets the text column shrink under its content's width; without it a long
  // unwrapped name would widen the column instead of ending in an ellipsis. The introduction is
  // clamped to two 18 px lines, 36 px at most.
  return (
    <section data-section="teacher" style={{ padding: '12px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: TEXT_COLOR }}>授课教师</h2>
        {showAsk ? (
          <button
            type="button"
            onClick={() => methodGoAskTeacher()}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: '3px 10px',
              fontSize: 12,
              color: TEXT_COLOR,
              background: 'transparent',
              border: '1px solid #DDDDDD',
              borderRadius: 12,
              cursor: 'pointer',
            }}
          >
            {/* 4 px before the text, as a margin: flex gap came with Chrome 84 and iOS 14.5. */}
            <VideoImageWidget
              name="video_laba_icon"
              width={14}
              height={14}
              style={{ marginRight: 4 }}
            />
            问老师
          </button>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          marginTop: 12,
          padding: 12,
          background: '#FFFFFF',
          borderRadius: 8,
          boxShadow: '0 1px 6px rgba(0, 0, 0, 0.08)',
        }}
      >
        <BasicNetImage
          url={teacherAvatarUrl(teacher)}
          width={AVATAR_SIZE}
          height={AVATAR_SIZE}
          radius={AVATAR_SIZE / 2}
          alt=""
        />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div
            data-role="teacher-name"
            style={{
              fontSize: 16,
              fontWeight: 700,
              color: TEXT_COLOR,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {teacher.nickName ?? DEFAULT_TEACHER_NAME}
          </div>
          <div
            data-role="teacher-introduction"
            style={{
              marginTop: 4,
              fontSize: 13,
              lineHeight: '18px',
              color: MUTED_COLOR,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {teacher.introduct ?? DEFAULT_TEACHER_INTRODUCTION}
          </div>
        </div>
      </div>
    </section>
  );
}
