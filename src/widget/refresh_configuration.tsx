// The settings every pull-to-refresh list of the module shares: its header, its load-more
// footer and its drag behaviour. They are the context's default, so a list finds them without a
// provider; `RefreshConfiguration` gives a part of the tree settings of its own.
import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { MUTED_TEXT_COLOR } from '../common/app_styles';

export type LoadStatus = 'idle' | 'loading' | 'canLoading' | 'failed' | 'noMore' | (string & {});

export interface RefreshSettings {
  headerHeight: number;
  headerTriggerDistance: number;
  headerOffset: number;
  /** How long the header shows its outcome once a refresh has completed, in ms. */
  completeDuration: number;
  hideFooterWhenNotFull: boolean;
  dragSpeedRatio: number;
  headerBuilder: () => ReactNode;
  footerBuilder: () => (props: { status: LoadStatus }) => ReactNode;
}

const FOOTER_TEXTS: Record<string, string> = {
  idle: '上拉加载',
  canLoading: '松手,加载更多!',
  failed: '加载失败！请上拉重试！',
  noMore: '没有更多数据了!',
};

const footerBox: CSSProperties = {
  height: 60,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const footerContent: CSSProperties = {
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: MUTED_TEXT_COLOR,
  fontSize: 14,
};

export function Spinner({
  size = 18,
  color = MUTED_TEXT_COLOR,
  label = 'loading',
}: {
  size?: number;
  color?: string;
  /** What assistive technology reads for it. */
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="zindle-spinner"
      style={{
        width: size,
        height: size,
        borderColor: color,
        borderRightColor: 'transparent',
      }}
    />
  );
}

function LoadMoreFooter({ status }: { status: LoadStatus }) {
  return (
    <div style={footerBox} data-load-status={status}>
      <div style={footerContent}>
        {status === 'loading' ? <Spinner /> : (FOOTER_TEXTS[status] ?? '未知错误!')}
      </div>
    </div>
  );
}

/** The common load-more footer. */
export function buildFooterLayout(): (props: { status: LoadStatus }) => ReactNode {
  return LoadMoreFooter;
}

function MaterialRefreshHeader() {
  return (
    <div style={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="zindle-material-indicator">
        <Spinner size={22} color="#19D690" />
      </span>
    </div>
  );
}

export const defaultRefreshSettings: RefreshSettings = {
  headerHeight: 80,
  headerTriggerDistance: 50,
  headerOffset: 0,
  completeDuration: 500,
  hideFooterWhenNotFull: true,
  dragSpeedRatio: 0.7,
  headerBuilder: () => <MaterialRefreshHeader />,
  footerBuilder: buildFooterLayout,
};

const RefreshContext = createContext<RefreshSettings>(defaultRefreshSettings);

export function RefreshConfiguration({
  settings = defaultRefreshSettings,
  children,
}: {
  settings?: RefreshSettings;
  children: ReactNode;
}) {
  return <RefreshContext.Provider value={settings}>{children}</RefreshContext.Provider>;
}

export function useRefreshSettings(): RefreshSettings {
  return useContext(RefreshContext);
}
