// The exam point detail page, the root of its own route: a sheet that explains the point the
// host has chosen (504) — its names, difficulty, frequency and the learner's mastery, the
// lectures that teach it, its exercises — with shortcuts that ask the host to play a lecture,
// start the exercises, show tips or open the study report. The host opens and dismisses the
// sheet; the close mark in its header is the host's to act on, not the module's.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { methodGoReport, methodGoTips } from '../../channel/native_channel';
import { PAGE_CONTENT, PAGE_LOADING, PAGE_NO_NET } from '../../utils/video_constant';
import { ModuleApp } from '../../widget/app_frame';
import { IconFont } from '../../widget/icon_font';
import { ICON_FONT } from '../../widget/icon_font_glyphs';
import { MyMaterialScrollBehavior } from '../../widget/my_material_scroll_behavior';
import { SectionBoundary } from '../../widget/section_boundary';
import { useSyncAtomValue } from '../../widget/use_sync_atom_value';
import { LocalImageWidget } from '../../widget/video_image_widget';
import {
  checkPointListProvider,
  examPointDetailpageState,
  examPointHandshakeDone,
} from '../notifier/check_point_notifier';
import { pointDetailState } from '../notifier/exam_point_pages_state';
import { examPointVideoProvider } from '../notifier/exam_point_video_notifier';
import { ExamPointDetailWidget } from '../widget/exam_point_detail_widget';
import { ExercisesItem } from '../widget/exercises_item';
import { ExpasionVideoItem } from '../widget/expasion_video_item';
import './exam_point_detail.css';
import { MUTED_TEXT_COLOR } from '../../common/app_styles';

const AMBER = '#FF9F1A';

function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className="point-detail__title">{children}</h2>;
}

// The point and the page state are drawn in the task their answer is applied in: the content
// replaces the loading text without a frame in between.
function PointSection() {
  const { current } = useSyncAtomValue(checkPointListProvider);
  return (
    <section aria-label="考点信息">
      <div className="point-detail__row">
        <SectionTitle>考点信息</SectionTitle>
        <button type="button" className="point-detail__tips" onClick={() => methodGoTips()}>
          <IconFont font={ICON_FONT} codePoint={0xe60e} size={14} color={AMBER} />
          小贴士
        </button>
      </div>
      {current === null ? null : (
        // Another point gets a card of its own: the card keeps the point it was built with.
        <ExamPointDetailWidget key={current.id} point={current} />
      )}
    </section>
  );
}

function VideoSection() {
  const chapters = useAtomValue(examPointVideoProvider);
  if (chapters.length === 0) return null;
  return (
    <section aria-label="视频">
      <div className="point-detail__row point-detail__row--start">
        <SectionTitle>视频</SectionTitle>
        <span className="point-detail__hint">这些课程里有讲到这个考点哦~</span>
      </div>
      <div className="point-detail__card">
        {chapters.map((chapter, i) => (
          <SectionBoundary key={chapter.id ?? `index-${i}`} name="exam-point-chapter">
            <ExpasionVideoItem chapter={chapter} />
          </SectionBoundary>
        ))}
      </div>
    </section>
  );
}

function ExercisesSection() {
  const { current } = useSyncAtomValue(checkPointListProvider);
  if (current === null) return null;
  return (
    <section aria-label="习题">
      <SectionTitle>习题</SectionTitle>
      <div className="point-detail__card">
        <ExercisesItem point={current} />
      </div>
    </section>
  );
}

function ReportLink() {
  return (
    <div className="point-detail__report-row">
      <button type="button" className="point-detail__report" onClick={() => methodGoReport()}>
        {'查看我的学习报告 '}
        <IconFont
          font={ICON_FONT}
          codePoint={0xe60a}
          size={12}
          color={MUTED_TEXT_COLOR}
          style={{ transform: 'rotate(-90deg)' }}
        />
      </button>
    </div>
  );
}

/** The content scrolls even when it fits, as a page of the host does. */
const alwaysScrollable = { overflowY: 'scroll' } as const;

function Content() {
  return (
    <MyMaterialScrollBehavior className="point-detail__scroll" style={alwaysScrollable}>
      <SectionBoundary name="exam-point">
        <PointSection />
      </SectionBoundary>
      <SectionBoundary name="exam-point-videos">
        <VideoSection />
      </SectionBoundary>
      <SectionBoundary name="exam-point-exercises">
        <ExercisesSection />
      </SectionBoundary>
      <SectionBoundary name="exam-point-report">
        <ReportLink />
      </SectionBoundary>
    </MyMaterialScrollBehavior>
  );
}

function Centred({ text }: { text: string }) {
  return (
    <div className="point-detail__centred" role="status">
      {text}
    </div>
  );
}

function Body() {
  const state = useSyncAtomValue(examPointDetailpageState);
  if (state === PAGE_LOADING) return <Centred text="数据加载中..." />;
  if (state === PAGE_NO_NET) return <Centred text="网络异常" />;
  if (state !== PAGE_CONTENT) return <Centred text="页面状态异常" />;
  return <Content />;
}

/** The sheet: a black backdrop under a light grey panel headed by a white bar. */
export function PointDetail() {
  const container = useStore();
  useEffect(() => {
    const state = pointDetailState.read(container);
    void state.start();
    return () => state.dispose();
  }, [container]);
  return (
    <div className="point-detail">
      <div className="point-detail__panel">
        <header className="point-detail__header">
          <h1 className="point-detail__header-title">考点信息</h1>
          <LocalImageWidget
            fileName="video_comment_list_close.png"
            width={24}
            height={24}
            style={{ position: 'absolute', right: 12, top: 12 }}
          />
        </header>
        <Body />
      </div>
    </div>
  );
}

export function ExamPointDetail() {
  const handshakeDone = useAtomValue(examPointHandshakeDone);
  return (
    <ModuleApp rootName="ExamPointDetail" handshake={handshakeDone ? 'done' : 'pending'}>
      <div className="point-detail__scaffold">
        <PointDetail />
      </div>
    </ModuleApp>
  );
}

export default ExamPointDetail;
