// The scroll behaviour of the video page: on Android no over-scroll glow (nor the browser's
// bounce or pull effects) at either end; elsewhere the platform's own scrolling, unchanged.
import type { CSSProperties, ReactNode } from 'react';
import { hostOs } from '../common/host_os';

export function MyMaterialScrollBehavior({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const android = hostOs() === 'android';
  return (
    <div
      className={className}
      data-overscroll={android ? 'none' : 'platform'}
      style={{ overflowY: 'auto', ...(android ? { overscrollBehavior: 'none' } : {}), ...style }}
    >
      {children}
    </div>
  );
}
