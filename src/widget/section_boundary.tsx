// A guard around one section of a screen (or one row of a list): when a widget inside throws
// while rendering, only this piece disappears (or shows its neutral placeholder) and the rest of
// the screen keeps working. The React root's `onCaughtError` callback hands the error to the
// crash reporter, so the host gets one report per failure; the guard itself reports nothing.
import { Component, type ReactNode } from 'react';

export interface SectionBoundaryProps {
  /** Names the section in the markup of its placeholder, for tests and for readers of the DOM. */
  name: string;
  /** Drawn in place of the failed section; nothing when absent. */
  fallback?: ReactNode;
  /**
   * When this value changes (a new lecture, a new row), a failed section tries again: the data
   * that broke it may be gone.
   */
  resetKey?: unknown;
  children?: ReactNode;
}

interface SectionBoundaryState {
  failed: boolean;
  failedKey: unknown;
}

export class SectionBoundary extends Component<SectionBoundaryProps, SectionBoundaryState> {
  override state: SectionBoundaryState = { failed: false, failedKey: undefined };

  static getDerivedStateFromError(): Partial<SectionBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: SectionBoundaryProps,
    state: SectionBoundaryState,
  ): Partial<SectionBoundaryState> | null {
    // Remember the key the failure happened under; a later, different key clears it.
    if (state.failed && state.failedKey === undefined) return { failedKey: props.resetKey ?? null };
    if (state.failed && !Object.is(state.failedKey, props.resetKey ?? null)) {
      return { failed: false, failedKey: undefined };
    }
    return null;
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-failed-section={this.props.name} style={{ display: 'contents' }}>
        {this.props.fallback ?? null}
      </div>
    );
  }
}
