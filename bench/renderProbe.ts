// Counts the components React rendered in each commit, the way React DevTools
// does: a fiber that ran its render function carries the PerformedWork flag,
// and a subtree whose children were not cloned was not visited at all.
// jest.bench.config.js loads it before anything that loads React's renderer.

type Fiber = {
  tag: number;
  flags: number;
  type: unknown;
  elementType: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};

const PERFORMED_WORK = 1;
// Function, class, forwardRef, memo and simple memo components.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);

function nameOf(fiber: Fiber): string {
  const type = (fiber.type ?? fiber.elementType) as { displayName?: string; name?: string } | null;
  return type?.displayName || type?.name || 'Anonymous';
}

function collect(next: Fiber, prev: Fiber | null, out: string[]): void {
  if (COMPOSITE.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) out.push(nameOf(next));
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child !== null; child = child.sibling) {
    collect(child, prev === null ? null : child.alternate, out);
  }
}

let commits: string[][] = [];

(globalThis as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    const out: string[] = [];
    collect(root.current, root.current.alternate, out);
    commits.push(out);
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
};

/** Starts a new count. */
export function resetCommits(): void {
  commits = [];
}

/** The names of the components rendered in every commit since the last reset. */
export function renderedSince(): string[] {
  return commits.flat();
}
