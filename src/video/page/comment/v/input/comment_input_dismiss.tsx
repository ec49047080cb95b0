// Taps outside the composer close the keyboard and the face panel; taps inside it never do.
//
// `CommentInputDismissOnTap` wraps the whole comment page and listens to every pointer release
// in it, without taking the tap from the control underneath. `IgnoreCommentInputDismiss` wraps
// the composer's bar: a release there reaches it first (the inner listener of the bubbling
// release) and tells the outer one to let this release pass.
import { useStore } from 'jotai';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import type { CommentListArg } from '../../m/comment_list_arg';
import { makeCommentProvider } from '../../vm/make_comment_provider';

/** The ignore-next-tap flag of the nearest `CommentInputDismissOnTap`; never re-renders anyone. */
class DismissHandle {
  private ignoreNext = false;

  ignoreNextTap(): void {
    this.ignoreNext = true;
  }

  /** Whether this release is to be let pass; clears the flag. */
  takeIgnore(): boolean {
    const ignore = this.ignoreNext;
    this.ignoreNext = false;
    return ignore;
  }
}

const DismissContext = createContext<DismissHandle | null>(null);

export function CommentInputDismissOnTap({
  arg,
  children,
}: {
  arg: CommentListArg;
  children: ReactNode;
}) {
  const [handle] = useState(() => new DismissHandle());
  const rootRef = useRef<HTMLDivElement>(null);
  const store = useStore();

  const onRelease = () => {
    if (handle.takeIgnore()) return;
    const root = rootRef.current;
    const focused = root?.ownerDocument.activeElement;
    if (root && focused instanceof HTMLElement && focused !== root && root.contains(focused)) {
      focused.blur();
    }
    // Read, not watched: the composer (when there is one) keeps its own view model alive.
    const provider = makeCommentProvider(arg);
    const vm = store.get(provider.notifier);
    if (vm !== null && store.get(provider).data?.isInputFaceWidgetShowing === true) {
      vm.hideInputFaceWidget();
    }
  };

  return (
    <DismissContext.Provider value={handle}>
      <div ref={rootRef} data-testid="comment-dismiss-area" onPointerUp={onRelease}>
        {children}
      </div>
    </DismissContext.Provider>
  );
}

/** Lets the next pointer release pass the nearest `CommentInputDismissOnTap` unseen. */
CommentInputDismissOnTap.ignoreNextTap = (context: DismissHandle | null): void => {
  context?.ignoreNextTap();
};

export function IgnoreCommentInputDismiss({ children }: { children: ReactNode }) {
  const context = useContext(DismissContext);
  return <div onPointerUp={() => CommentInputDismissOnTap.ignoreNextTap(context)}>{children}</div>;
}
