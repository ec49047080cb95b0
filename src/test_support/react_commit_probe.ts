// Counts which components React rendered in each commit, through the hook React offers its
// developer tools. It must be installed before react-dom is first evaluated. Works with
// development and production builds (names are minified in the latter, so every count also
// names the component's first element by its accessible name, test id or class).
//
// The function is self-contained, so that a benchmark can hand it to a browser page as it is.

export interface CommitProbe {
  /** Components rendered (mounted or re-rendered) since the last reset, in order. */
  rendered: string[];
  reset(): void;
}

export function installCommitProbe(): void {
  interface Fiber {
    tag: number;
    type: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
  }
  // FunctionComponent, ClassComponent, ForwardRef, MemoComponent, SimpleMemoComponent.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const HOST_COMPONENT = 5;
  const rendered: string[] = [];

  const describe = (fiber: Fiber): string => {
    const type = fiber.type as { displayName?: string; name?: string } | null;
    const name = type?.displayName ?? type?.name ?? '?';
    let host: Fiber | null = fiber.child;
    while (host !== null && host.tag !== HOST_COMPONENT) host = host.child;
    const element = host?.stateNode as Element | undefined;
    const what =
      element?.getAttribute?.('aria-label') ??
      element?.getAttribute?.('data-testid') ??
      element?.getAttribute?.('class') ??
      '';
    return what === '' ? name : `${name}(${what})`;
  };

  const walk = (fiber: Fiber): void => {
    const previous = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || fiber.flags & PERFORMED_WORK)) {
      rendered.push(describe(fiber));
    }
    // A subtree that React did not enter keeps its children as they were.
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child);
  };

  const probe: CommitProbe = {
    rendered,
    reset: () => {
      rendered.length = 0;
    },
  };
  const target = globalThis as unknown as Record<string, unknown>;
  target.__commitProbe = probe;
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    setStrictMode: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => walk(root.current),
  };
}

/** The probe installed in this page. */
export function commitProbe(): CommitProbe {
  const probe = (globalThis as unknown as { __commitProbe?: CommitProbe }).__commitProbe;
  if (!probe) throw new Error('installCommitProbe must run before react-dom loads');
  return probe;
}
