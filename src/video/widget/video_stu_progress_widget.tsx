// The progress text of a lecture card. The watched time lives only in the host's play records,
// so the text asks the host (bridge request 509) when it appears, when it is given another
// lecture, when the playing lecture changes (the one just left has moved on) and whenever the
// application comes back to the foreground; not at every render, which would send hosts a
// request per card for every redraw of the strip. Until the answer it shows the text of 0
// seconds, and so after a failed or mismatched answer, which also goes to the crash reporter.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppLifecycle } from '../../channel/app_lifecycle';
import { getLocalPlayRecordByLectureId } from '../../channel/native_channel';
import { LogUtil } from '../../utils/log_util';
import { parseTimeProgress, VideoUtils } from '../../utils/video_utils';
import type { Chapters } from '../models/course_bean';
import { currentLectureInfoNotifier } from '../notifier/video_list_page_providers';

export interface VideoStuProgressWidgetProps {
  chapter: Chapters;
  lectureIndex: number;
  style?: CSSProperties;
}

export function VideoStuProgressWidget({
  chapter,
  lectureIndex,
  style,
}: VideoStuProgressWidgetProps) {
  const lecture = chapter.lectures?.[lectureIndex] ?? null;
  const lectureId = lecture?.id ?? null;
  const playing = useAtomValue(currentLectureInfoNotifier);
  // The answer with the lecture it belongs to, so that a new lecture starts again from 0 s.
  const [answer, setAnswer] = useState<{ lectureId: number | null; seconds: number } | null>(null);
  // Only the latest request may set the text: an earlier answer can arrive after a later one.
  const latest = useRef(0);

  useEffect(() => {
    let active = true;
    const ask = () => {
      const ticket = ++latest.current;
      getLocalPlayRecordByLectureId({ lectureId }).then(
        ({ timeProgress }) => {
          if (!active || ticket !== latest.current) return;
          const seconds = parseTimeProgress(timeProgress);
          if (seconds === null) LogUtil.e(`509: unreadable timeProgress ${String(timeProgress)}`);
          setAnswer({ lectureId, seconds: seconds ?? 0 });
        },
        (error: unknown) => {
          if (active && ticket === latest.current) setAnswer({ lectureId, seconds: 0 });
          // Like every failed bridge request, it is the host's to hear of: left unhandled, the
          // failure reaches the crash reporter.
          throw error;
        },
      );
    };
    ask();
    const stop = AppLifecycle.onChange((state) => {
      if (state === 'resumed') ask();
    });
    return () => {
      active = false;
      stop();
    };
  }, [lectureId, playing]);

  const seconds = answer !== null && answer.lectureId === lectureId ? answer.seconds : 0;
  return (
    <span data-progress-lecture={lectureId ?? undefined} style={style}>
      {VideoUtils.progressText(seconds, lecture?.videoLength)}
    </span>
  );
}
