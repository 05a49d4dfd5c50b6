// Which components a commit drew: React keeps the tree it committed on its container, and a
// component drawn in a commit is a fiber the last commit's tree did not hold, marked as having
// worked. A subtree React skipped keeps the very fibers it had, so it is not counted; since
// React reuses a fiber's object every other commit, each commit is compared with the one before.

interface Fiber {
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

/** React's mark on a fiber whose component ran in the render it was made by. */
const PERFORMED_WORK = 1;

function rootOf(container: Element): Fiber {
  const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
  if (!key) throw new Error('Nothing is rendered in this container.');
  const hostRoot = (container as unknown as Record<string, { stateNode: { current: Fiber } }>)[
    key
  ]!;
  return hostRoot.stateNode.current;
}

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name: string };
    return named.displayName ?? named.name;
  }
  if (type && typeof type === 'object') {
    const wrapper = type as { displayName?: string; type?: unknown; render?: unknown };
    return wrapper.displayName ?? nameOf(wrapper.type ?? wrapper.render);
  }
  return undefined;
}

function* fibersOf(root: Fiber): Generator<Fiber> {
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    yield fiber;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
}

/**
 * Names the components drawn in each commit of the page's React tree: hand `onRender` to a
 * Profiler around what is followed (it is called in every commit of what it holds, once the
 * tree is committed), then `commits()` gives the names drawn in each commit since its last
 * call, as often as each was drawn.
 */
export function componentsDrawn(): {
  readonly onRender: () => void;
  commits(): string[][];
} {
  let seen: Set<Fiber> | undefined;
  let drawn: string[][] = [];
  return {
    onRender() {
      const container = [...document.body.children].find((element) =>
        Object.keys(element).some((name) => name.startsWith('__reactContainer$')),
      );
      if (!container) return;
      const now = new Set(fibersOf(rootOf(container)));
      if (seen) {
        const names: string[] = [];
        for (const fiber of now) {
          if (seen.has(fiber) || (fiber.flags & PERFORMED_WORK) === 0) continue;
          const name = nameOf(fiber.type);
          if (name) names.push(name);
        }
        drawn.push(names.sort());
      }
      seen = now;
    },
    commits() {
      const commits = drawn;
      drawn = [];
      return commits;
    },
  };
}
