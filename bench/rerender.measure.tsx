// Counts which dashboard pages re-render for one payload or one status change (React's Profiler; development build under jest).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

import { extraInputs } from '../lib/pageInputs';
import { visiblePages } from '../lib/pageRegistry';
import { PrehledScreen } from '../screens/PrehledScreen';
import { CONFIG_KEY } from '../services/config';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../lib/protocol';
import { QUICK } from './quick';

const PREFIX = '[bench:rerender]';
const MEASURED_TOPIC = TOPICS.VYROBA;

// What each page reported while one event was handled: its own renders and the Profiler's commits.
const mockTally = {
  renders: new Map<string, number>(),
  commits: new Map<string, number>(),
};
const mockLink = {
  data: null as ((topic: string, doc: unknown) => void) | null,
  status: null as ((ok: boolean, text?: string) => void) | null,
};

jest.mock('expo-router', () => jest.requireActual('./dashboardMocks').router);
jest.mock('../services/telemetry', () => jest.requireActual('./dashboardMocks').telemetry);
jest.mock('../services/mqtt/MQTTManager', () => jest.requireActual('./dashboardMocks').linkTo(() => mockLink));

function mockProfiled<P extends object>(id: string, Real: (props: P) => ReactNode) {
  const onRender: ProfilerOnRenderCallback = (profilerId) =>
    mockTally.commits.set(profilerId, (mockTally.commits.get(profilerId) ?? 0) + 1);
  return function Profiled(props: P) {
    mockTally.renders.set(id, (mockTally.renders.get(id) ?? 0) + 1);
    return (
      <Profiler id={id} onRender={onRender}>
        <Real {...props} />
      </Profiler>
    );
  };
}
// Every page component is wrapped before the dashboard memoises it, so its own renders are counted.
jest.mock('../pages/dashboardPages', () => {
  const real = jest.requireActual<typeof import('../pages/dashboardPages')>('../pages/dashboardPages');
  const pages = Object.fromEntries(Object.entries(real.DATA_PAGES).map(([key, Page]) => [key, mockProfiled(key, Page as never)]));
  return { ...real, DATA_PAGES: pages };
});
jest.mock('../pages/settings/KonfiguraceStranekPage', () => {
  const real = jest.requireActual<typeof import('../pages/settings/KonfiguraceStranekPage')>('../pages/settings/KonfiguraceStranekPage');
  return { ...real, KonfiguraceStranekPage: mockProfiled('nastaveni', real.KonfiguraceStranekPage) };
});

const MARK = Symbol('payload');
const payload = (topic: string, n: number) => ({
  bench: topic,
  items: [{ id: 1, label: 'Bench', fields: [{ key: 'n', label: 'n', value: `v-${n}` }] }],
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// A list inside a page finishes its cells on timers of its own; wait until no Profiler has committed for a while.
async function quiet() {
  let seen = -1;
  while (seen !== total(mockTally.commits)) {
    seen = total(mockTally.commits);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 120));
    });
  }
}
const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

type Outcome = { renders: string[]; commitPages: number; commits: number };

/** Pages that re-rendered, and the Profiler commits, caused by `event` (including a page's own follow-up work). */
async function during(event: () => void): Promise<Outcome> {
  await quiet();
  mockTally.renders.clear();
  mockTally.commits.clear();
  await act(async () => event());
  await settle();
  await quiet();
  return { renders: [...mockTally.renders.keys()].sort(), commitPages: mockTally.commits.size, commits: total(mockTally.commits) };
}

function report(what: string, outcome: Outcome, pages: number, target: string) {
  const line =
    `${PREFIX} ${what}: ${outcome.renders.length} of ${pages} pages re-rendered (target: ${target}); ` +
    `Profiler: ${outcome.commits} commit(s) on ${outcome.commitPages} page(s) [${outcome.renders.join(', ')}]`;
  // Straight to stdout: the bench wrapper picks these lines out of jest's output.
  process.stdout.write(line + '\n');
}

it('counts the pages one payload and one status change redraw', async () => {
  await AsyncStorage.setItem(CONFIG_KEY, JSON.stringify({ localIp: '127.0.0.9', wsPath: '/mqtt' }));
  render(<PrehledScreen />);
  await settle();
  expect(mockLink.data).not.toBeNull();

  const pages = visiblePages({ storedOrder: [], pageDisabled: ['custom'], superadminListed: false });
  const dataPages = pages.filter((p) => p.topic);
  // The pages that read a topic: its own page, and the overview and the battery and production pages for each other's.
  const readers = (topic: string) =>
    pages
      .filter((p) => p.topic === topic || (p.key !== 'nastaveni' && Object.values(extraInputs(p.key, { [topic]: MARK })).includes(MARK)))
      .map((p) => p.key)
      .sort();

  // Every topic gets a payload first, so no page changes from its empty state during the measurement.
  await act(async () => SUBSCRIPTION_TOPICS.forEach((topic) => mockLink.data!(topic, payload(topic, 0))));
  await settle();

  const one = await during(() => mockLink.data!(MEASURED_TOPIC, payload(MEASURED_TOPIC, 1)));
  // Sanity of the harness, not a performance threshold: the page showing the topic must have drawn it.
  expect(one.renders).toContain('vyroba');
  report(`payload on ${MEASURED_TOPIC}`, one, pages.length, readers(MEASURED_TOPIC).join(', '));

  for (const { topic } of QUICK ? [] : dataPages) {
    if (topic === MEASURED_TOPIC || !topic) continue;
    report(`  payload on ${topic}`, await during(() => mockLink.data!(topic, payload(topic, 2))), pages.length, readers(topic).join(', '));
  }

  const status = await during(() => mockLink.status!(false, 'Znovu se připojuji...'));
  report(
    'status change (online -> reconnecting)',
    status,
    pages.length,
    `${dataPages.length + 1}: every data page reads it, the settings page its live route`,
  );
  // A measurement, not a test: on a cold transform cache it runs well past jest's 5 s default.
}, 180000);
