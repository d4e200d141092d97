/*
 * Checks the home-screen widgets from stored plant documents to the tree the widget library
 * builds. One group writes through LastKnownPlant and reads back what reached the mocked redraw;
 * the other calls homeWidgetTask directly, with AsyncStorage filled by hand. Both convert the
 * resulting element with the library's real builder, then compare texts, colours and node types.
 * The clock is fake, so the one-minute limit and the age of the figures are moved by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';

import { TOPICS } from '../lib/protocol';
import { homeWidgetSurface } from '../platform/homeWidget';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { homeWidgetTask } from './taskHandler';

jest.mock('../platform/homeWidget', () => ({
  ...jest.requireActual('../platform/homeWidget'),
  homeWidgetSurface: { redraw: jest.fn(async () => {}), onTask: jest.fn() },
}));

type Node = { type: string; props: Record<string, unknown>; children?: Node[] };

// The library's own conversion, what the phone's widget receives: a tree it refuses fails here.
const { buildWidgetTree } = jest.requireActual<{ buildWidgetTree(element: ReactElement): Node }>(
  'react-native-android-widget/lib/commonjs/api/build-widget-tree',
);

const redraw = homeWidgetSurface.redraw as jest.Mock;
const P = TOPICS.PREHLED;
const MINUTE = 60000;

const overview = (fields: Record<string, unknown>) => ({
  items: [{ id: 1, fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});
/**
 * The minus on the grid figure marks delivery: -1800 is expected on the wide widget as "1.80 kW"
 * with the caption "− dodávka", not as a negative number.
 */
const PLANT = overview({ vyroba_aktual: 3200, spotreba_aktual: 2500, spotreba_aktual_grid: -1800, power_BMS: 1200, soc: 82 });

function nodes(tree: Node): Node[] {
  return [tree, ...(tree.children ?? []).flatMap(nodes)];
}
const texts = (tree: Node) => nodes(tree).flatMap((n) => (n.type === 'TextWidget' ? [n.props.text] : []));
const textColor = (tree: Node, text: string) => nodes(tree).find((n) => n.props.text === text)?.props.color;
/**
 * The cast lets through the undefined that homeWidgetTask may resolve to, so use this only where a
 * tree is expected.
 */
const built = (element: ReactElement | undefined) => buildWidgetTree(element as ReactElement);

// The trees each redraw drew, by widget name.
function drawn(): Record<string, Node> {
  // Runs each recorded draw callback at the time of this call. If a widget was redrawn several
  // times, its last call wins, so clear the mock first to look at one step alone.
  return Object.fromEntries(redraw.mock.calls.map(([name, draw]: [string, () => ReactElement]) => [name, built(draw())]));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 0) });
  redraw.mockClear();
  await LastKnownPlant.clear();
  await AsyncStorage.clear();
  // Clearing LastKnownPlant redraws the widgets itself, so the mock is cleared again to start each
  // test with no calls.
  redraw.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('while the app runs', () => {
  it('draws both widgets from each overview write, at most once a minute, and from no other topic', async () => {
    LastKnownPlant.remember(TOPICS.BATERIE, overview({ soc: 10 }));
    expect(redraw).not.toHaveBeenCalled();

    LastKnownPlant.remember(P, PLANT);
    await Promise.resolve();
    const trees = drawn();
    expect(Object.keys(trees)).toEqual(['PlantSmall', 'PlantWide']);
    expect(texts(trees.PlantSmall)).toEqual(['14:07', 'VÝROBA', '3.20', ' kW', 'BATERIE', '82', ' %', 'Dobíjení']);
    expect(texts(trees.PlantWide)).toEqual([
      'Verdanix FVE',
      '14:07',
      ...['VÝROBA', '3.20', ' kW'],
      ...['DOMÁCNOST', '700', ' W'],
      ...['SÍŤ', '1.80', ' kW', '− dodávka'],
      ...['BATERIE', '82', ' %', 'Dobíjení'],
    ]);
    expect(textColor(trees.PlantWide, '3.20')).toBe('#ffd600');
    expect(textColor(trees.PlantWide, '82')).toBe('#4caf50');
    // The whole widget opens the overview.
    for (const tree of Object.values(trees)) {
      expect(tree.props).toMatchObject({ clickAction: 'OPEN_URI', clickActionData: { uri: 'verdanix-fve://prehled' } });
    }

    // The first write drew at once and opened the minute. The writes of 81 and 80 fall inside it
    // and wait; when it ends there are two calls, one per widget, and the small one shows 80, the
    // latest value.
    redraw.mockClear();
    LastKnownPlant.remember(P, overview({ soc: 81 }));
    LastKnownPlant.remember(P, overview({ soc: 80 }));
    expect(redraw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(MINUTE);
    await Promise.resolve();
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(texts(drawn().PlantSmall)).toContain('80');
  });

  it('a widget that cannot be drawn is logged, and the other one and the store still get the document', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first redraw call rejects, which is PlantSmall's; PlantWide's call after it
    // resolves as usual.
    redraw.mockRejectedValueOnce(new Error('no launcher'));
    LastKnownPlant.remember(P, PLANT);
    await LastKnownPlant.flush();
    expect(redraw.mock.calls.map((call) => call[0])).toEqual(['PlantSmall', 'PlantWide']);
    expect(warn).toHaveBeenCalledWith('[Widget] Widget se nepodařilo překreslit:', 'PlantSmall', expect.any(Error));
    expect(await AsyncStorage.getItem(`verdanix_fve_last:${P}`)).toBe(JSON.stringify(PLANT));
    warn.mockRestore();
  });

  it('forgetting the kept documents leaves the widgets asking for the app', async () => {
    LastKnownPlant.remember(P, PLANT);
    redraw.mockClear();
    await LastKnownPlant.clear();
    const tree = drawn().PlantWide;
    expect(texts(tree)).toEqual(['Otevřete aplikaci']);
    expect(nodes(tree).some((n) => n.type === 'ImageWidget')).toBe(true);
  });
});

describe('the widget task', () => {
  // The limit itself still counts as recent: at exactly 600000 ms the plain time shows, and one
  // millisecond more switches to the dated red text. Both rows show 14:07, the moment of storing,
  // not the moved clock.
  it.each<[string, number, string, string]>([
    ['recent figures: their time', 10 * MINUTE, '14:07', '#aaaaaa'],
    ['figures older than 10 minutes: their date, offline red', 10 * MINUTE + 1, 'Uložená data z 5. 3. 14:07', '#ff5252'],
  ])('%s', async (_name, age, text, color) => {
    await AsyncStorage.multiSet([
      [`verdanix_fve_last:${P}`, JSON.stringify(PLANT)],
      [`verdanix_fve_last_at:${P}`, String(Date.now())],
    ]);
    jest.setSystemTime(Date.now() + age);
    const tree = built(await homeWidgetTask('PlantWide', 'draw'));
    expect(texts(tree)).toContain(text);
    expect(textColor(tree, text)).toBe(color);
  });

  it('nothing kept: the app icon and "Otevřete aplikaci"', async () => {
    const tree = built(await homeWidgetTask('PlantSmall', 'draw'));
    expect(nodes(tree).map((n) => n.type)).toEqual(['LinearLayoutWidget', 'ImageWidget', 'TextWidget']);
    expect(texts(tree)).toEqual(['Otevřete aplikaci']);
  });

  // Plain objects inherit "constructor", so a bare lookup by widget name would find something
  // there; the task must still resolve to undefined.
  it.each([
    ['a removed widget or a tap', 'PlantSmall', 'none'],
    ['a name that is not the app’s', 'constructor', 'draw'],
  ] as const)('%s: draws nothing', async (_name, widget, kind) => {
    await expect(homeWidgetTask(widget, kind)).resolves.toBeUndefined();
  });
});
