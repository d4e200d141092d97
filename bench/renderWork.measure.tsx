// The React work one document costs the phone's renderer (native preset, the real dashboard): for
// each topic, the components that rendered, the host nodes re-rendered with new props (each a clone
// on the phone) and the host nodes whose props or text the document changed, from the host tree
// before and after. Nothing is timed. The documents come from the bench runner (RENDER_WORK_DOCS:
// the demo plant's documents at one time and 10 s later); each topic gets its later document, then
// the same document once more as a new object, which must cost no host update.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { PrehledScreen } from '../screens/PrehledScreen';
import { CONFIG_KEY } from '../services/config';

const PREFIX = '[bench:render-work]';
const DOCS = process.env.RENDER_WORK_DOCS;

const mockLink = { data: null as ((topic: string, doc: unknown) => void) | null };

jest.mock('expo-router', () => jest.requireActual('./dashboardMocks').router);
jest.mock('../services/telemetry', () => jest.requireActual('./dashboardMocks').telemetry);
jest.mock('../services/mqtt/MQTTManager', () => jest.requireActual('./dashboardMocks').linkTo(() => mockLink));

// React's fiber tags and the flag a fiber carries when its body ran in this render.
// A memo wrapper of another component (14) has no body of its own: the component inside counts.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const HOST_COMPONENT = 5;
const HOST_TEXT = 6;
const PERFORMED_WORK = 1;

type Fiber = {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
};
type HostInstance = { props?: Record<string, unknown>; text?: string; type?: string };

let fiberRoot: { current: Fiber } | undefined;
let rendered = 0;
// RENDER_WORK_DETAIL=1 also prints which components rendered and which host nodes were updated unchanged.
const DETAIL = process.env.RENDER_WORK_DETAIL === '1';
const names = new Map<string, number>();
const nameOf = (fiber: Fiber): string => {
  const type = (fiber as unknown as { type?: { displayName?: string; name?: string; type?: { name?: string }; render?: { name?: string } } }).type;
  return type?.displayName ?? type?.name ?? type?.type?.name ?? type?.render?.name ?? `tag${fiber.tag}`;
};
// The drawing primitives are passed by: the owner is the app's component that drew them.
const PRIMITIVES = /^(View|Text|Animated\(.*\)|ScrollView|Scroll|Pressable|PressabilityDebugView|Icon|Svg|G|Line|Path|TSpan|Rect|Circle|RNSVG.*|RCT.*|RefreshControlMock)$/;
const ownerOf = (fiber: Fiber | null): string => {
  for (let f = fiber; f; f = f.return) if (COMPONENT_TAGS.has(f.tag) && !PRIMITIVES.test(nameOf(f))) return nameOf(f);
  return '?';
};
const hostOwner = new Map<HostInstance, string>();

// The components whose body ran in the commit just made: a subtree whose children are the same
// fibers as before took no part in it.
function countRendered(parent: Fiber): void {
  if (parent.alternate && parent.child === parent.alternate.child) return;
  for (let child = parent.child; child; child = child.sibling) {
    if (COMPONENT_TAGS.has(child.tag) && (child.alternate === null || (child.flags & PERFORMED_WORK) !== 0)) {
      rendered += 1;
      if (DETAIL) names.set(nameOf(child), (names.get(nameOf(child)) ?? 0) + 1);
    }
    countRendered(child);
  }
}
const onCommit = () => {
  if (fiberRoot) countRendered(fiberRoot.current);
};

type Snapshot = Map<HostInstance, { props?: Record<string, unknown>; shown: string }>;

// What a host node shows: its props but children (functions count as the same), or its text.
const shownOf = (node: HostInstance): string => {
  if (node.text !== undefined) return `text:${node.text}`;
  const { children: _children, style, ...rest } = node.props ?? {};
  const seen = new WeakSet<object>();
  return JSON.stringify({ type: node.type, style: StyleSheet.flatten(style as never), ...rest }, (key, value) => {
    if (typeof value === 'function') return 'fn';
    // An element handed as a prop: React's bookkeeping in it (its owner's fiber) is not what it shows.
    if (key.startsWith('_')) return undefined;
    if (value === null || typeof value !== 'object') return value;
    if (seen.has(value)) return 'seen';
    seen.add(value);
    return value;
  });
};

function hostTree(): Snapshot {
  const nodes: Snapshot = new Map();
  const walk = (fiber: Fiber | null) => {
    for (let f = fiber; f; f = f.sibling) {
      if (f.tag === HOST_COMPONENT || f.tag === HOST_TEXT) {
        const node = f.stateNode as HostInstance;
        nodes.set(node, { props: node.props, shown: shownOf(node) });
        if (DETAIL) hostOwner.set(node, ownerOf(f.return));
      }
      walk(f.child);
    }
  };
  walk(fiberRoot!.current.child);
  return nodes;
}

export type Work = { components: number; hostUpdates: number; changed: number };

function compare(before: Snapshot, after: Snapshot): Omit<Work, 'components'> {
  let hostUpdates = 0;
  let changed = 0;
  for (const [node, now] of after) {
    const then = before.get(node);
    // A new node is a change of the tree, not an update of a node.
    if (!then) changed += 1;
    else {
      if (node.text !== undefined ? then.shown !== now.shown : then.props !== now.props) {
        hostUpdates += 1;
        const key = `${hostOwner.get(node) ?? '?'}/${node.type ?? 'text'}`;
        if (DETAIL && then.shown === now.shown) idle.set(key, (idle.get(key) ?? 0) + 1);
      }
      if (then.shown !== now.shown) {
        changed += 1;
        if (DETAIL) moved.set(`${hostOwner.get(node) ?? '?'}/${node.type ?? 'text'}`, (moved.get(`${hostOwner.get(node) ?? '?'}/${node.type ?? 'text'}`) ?? 0) + 1);
      }
    }
  }
  for (const node of before.keys()) if (!after.has(node)) changed += 1;
  return { hostUpdates, changed };
}

const idle = new Map<string, number>();
const moved = new Map<string, number>();

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
// Until no commit came for a while: deferred renders, the warm-up and a list's cells run on timers.
async function quiet() {
  let seen = -1;
  let commits = 0;
  const counting = () => (commits += 1);
  commitListeners.add(counting);
  while (seen !== commits) {
    seen = commits;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  }
  commitListeners.delete(counting);
}
const commitListeners = new Set<() => void>();

async function measure(deliver: () => void): Promise<Work> {
  await quiet();
  const before = hostTree();
  rendered = 0;
  names.clear();
  idle.clear();
  moved.clear();
  await act(async () => deliver());
  await settle();
  await quiet();
  return { components: rendered, ...compare(before, hostTree()) };
}

const run = DOCS ? it : it.skip;

run('counts the React work of one document per topic', async () => {
  const { topics, now, first, later } = JSON.parse(readFileSync(DOCS!, 'utf8')) as {
    topics: { name: string; topic: string }[];
    now: number;
    first: Record<string, unknown>;
    later: Record<string, unknown>;
  };
  // The clock at the later documents' time (their ages are read from it); timers run in real time.
  jest.useFakeTimers({ now, advanceTimers: true, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: '127.0.0.9', wsPath: '/mqtt' }));
  render(
    <Profiler
      id="dashboard"
      onRender={() => {
        onCommit();
        for (const listener of commitListeners) listener();
      }}
    >
      <PrehledScreen />
    </Profiler>,
  );
  let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  while (fiber.return) fiber = fiber.return;
  fiberRoot = fiber.stateNode as { current: Fiber };
  await settle();
  expect(mockLink.data).not.toBeNull();

  // Every topic's first document, and every page drawn (the warm-up), before anything is counted.
  await act(async () => {
    for (const { topic } of topics) mockLink.data!(topic, first[topic]);
  });
  await settle();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
  });
  await quiet();

  for (const { name, topic } of topics) {
    const next = await measure(() => mockLink.data!(topic, structuredClone(later[topic])));
    const list = (map: Map<string, number>) => [...map].sort((a, b) => b[1] - a[1]).map(([n, c]) => `${n}×${c}`).join(' ');
    const detail = DETAIL ? `${PREFIX}-detail ${name}: rendered ${list(names)}\n${PREFIX}-detail ${name}: updated unchanged ${list(idle)}\n${PREFIX}-detail ${name}: changed ${list(moved)}\n` : '';
    const same = await measure(() => mockLink.data!(topic, structuredClone(later[topic])));
    process.stdout.write(`${PREFIX} ${JSON.stringify({ name, next, same })}\n`);
    process.stdout.write(detail);
  }
}, 300000);
