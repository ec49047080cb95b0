// A tap area confined to its child: no highlight flash and no ink ripple, as the exam point
// panel wants, keyboard-operable like a button.
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

const style: CSSProperties = {
  WebkitTapHighlightColor: 'transparent',
  cursor: 'pointer',
  WebkitUserSelect: 'none',
  userSelect: 'none',
  outline: 'none',
};

export function InkWell({
  onTap,
  children,
  label,
  className,
}: {
  onTap: () => void;
  children: ReactNode;
  label?: string;
  className?: string;
}) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/** Wraps a widget in an `InkWell`, for call sites that read better as a chain. */
export const WidgetInkWellExt = {
  inkWell(widget: ReactNode, onTap: () => void): ReactNode {
    return <InkWell onTap={onTap}>{widget}</InkWell>;
  },
};
