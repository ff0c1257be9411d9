// Loaded before React: stands in for the developer tools' hook, which React calls after every
// commit, and lists the components that rendered in it.

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

// React's fiber tags for components (function, class, forwardRef, memo, simple memo) and its
// PerformedWork flag, which a fiber carries only in the commit that ran its render.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = (fiber.tag === 14 ? fiber.elementType : fiber.type) as
    | { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } }
    | undefined;
  return (
    type?.displayName || type?.name || type?.render?.name || type?.type?.name || `tag ${fiber.tag}`
  );
}

/** Calls `found` for each component under `fiber` that rendered in this commit. */
function visit(
  fiber: Fiber,
  inTab: boolean,
  isTab: (fiber: Fiber) => boolean,
  found: (name: string) => void,
) {
  const here = inTab || isTab(fiber);
  const previous = fiber.alternate;
  const mounted = previous === null;
  if (here && COMPONENT_TAGS.has(fiber.tag) && (mounted || fiber.flags & PERFORMED_WORK)) {
    found(nameOf(fiber));
  }
  // The same child list as before: React bailed out of the whole subtree.
  if (!mounted && fiber.child === previous.child) return;
  for (let child = fiber.child; child; child = child.sibling) visit(child, here, isTab, found);
}

/** Every component under `fiber`, rendered in this commit or not. */
function countComponents(
  fiber: Fiber | null,
  inTab: boolean,
  isTab: (fiber: Fiber) => boolean,
): number {
  let count = 0;
  for (let node = fiber; node; node = node.sibling) {
    const here = inTab || isTab(node);
    if (here && COMPONENT_TAGS.has(node.tag)) count += 1;
    count += countComponents(node.child, here, isTab);
  }
  return count;
}

interface Recording {
  isTab: (fiber: Fiber) => boolean;
  commits: Map<string, number>[];
  components: number;
}

let recording: Recording | null = null;
let bundleType: number | null = null;

(window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers: new Map(),
  inject(internals: { bundleType?: number }) {
    bundleType = internals.bundleType ?? null;
    return 1;
  },
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    if (!recording) return;
    const rendered = new Map<string, number>();
    visit(root.current, false, recording.isTab, (name) =>
      rendered.set(name, (rendered.get(name) ?? 0) + 1),
    );
    recording.commits.push(rendered);
    recording.components = countComponents(root.current, false, recording.isTab);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  checkDCE() {},
};

/** React's build that the page runs: 0 production, 1 development. */
export const reactBundleType = () => bundleType;

/**
 * Runs `work` and returns, per commit it caused, how often each component under the first
 * component of type `tab` rendered, and how many components that subtree holds.
 */
export function recordCommits(tab: unknown, work: () => void) {
  recording = { isTab: (fiber) => fiber.type === tab, commits: [], components: 0 };
  try {
    work();
    return { commits: recording.commits, components: recording.components };
  } finally {
    recording = null;
  }
}
