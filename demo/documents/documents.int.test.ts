// The demo plant's documents, read with the app's own payload readers: whatever the
// plant publishes must be something the pages can show.
import { parseDaysRemaining } from '../../lib/dates';
import { energyDays, energyMonths } from '../../lib/energy';
import { historySeries } from '../../lib/history';
import { deviceErrorText, findField, getItems, readWholeNumber } from '../../lib/payload';
import { localDayStart } from '../plant/clock.mjs';
import { PV_KWP, advance, applyCommand, applyInjection, createState } from '../plant/model.mjs';
import { DATA_TOPICS, ENERGY_TOPIC, HISTORY_TOPIC, PAGE_TOPICS, TOPIC, topicsForPage } from '../topics.mjs';
import { buildTopic } from './index.mjs';

/**
 * Values are any, so the tests can reach page-specific keys such as summary, sensors or grafy
 * without casts. The compiler checks none of these shapes; the expectations do.
 */
type Doc = Record<string, any>;

/**
 * Date months count from zero, so 5 is June and 11 is December. The instants are built from local
 * parts: the wall clock reads the same in whatever time zone the tests run, while the epoch value
 * differs.
 */
const JUNE_NOON = new Date(2026, 5, 15, 12, 0, 0).getTime();
const JUNE_NIGHT = new Date(2026, 5, 15, 2, 0, 0).getTime();
const DEC_EVENING = new Date(2026, 11, 23, 18, 40, 0).getTime();
const MIN15 = 15 * 60_000;

/**
 * Passes no fourth argument to buildTopic. The superadmin test needs one and calls buildTopic
 * directly.
 */
function doc(topic: string, state: any, now: number): Doc {
  return buildTopic(topic, state, now);
}

/**
 * A missing key comes back as undefined instead of throwing, so the expectation on the value fails
 * and shows what was found.
 */
function value(d: Doc, key: string): unknown {
  return findField(d, key)?.value;
}

// Each row gives a name, the moment and the faults handed to createState. The callback runs while
// tests are being collected, so the tests of one row share one state and must only read it.
describe.each([
  ['June noon', JUNE_NOON, []],
  ['June night', JUNE_NIGHT, []],
  ['December evening with both faults', DEC_EVENING, ['error', 'threshold']],
])('every document at %s', (_name, now, inject) => {
  const state = createState(now, { inject });

  it.each(PAGE_TOPICS.map((t: string) => [t]))('%s has the common shape and survives JSON', (topic) => {
    const d = doc(topic, state, now);
    expect(d.ts).toBe(now);
    // NaN, Infinity or undefined would not come back the same from the wire
    expect(JSON.parse(JSON.stringify(d))).toEqual(d);
    const items = getItems(d) as Doc[];
    expect(Array.isArray(d.items)).toBe(true);
    // The type is part of the compared text, so the number 1 and the string '1' count as two
    // different ids ("number:1" and "string:1"). Two items alike in both type and id would shrink
    // the set below the item count.
    expect(new Set(items.map((i) => `${typeof i.id}:${i.id}`)).size).toBe(items.length);
    for (const item of items) {
      expect(['string', 'number']).toContain(typeof item.id);
      expect(typeof item.label).toBe('string');
      // The flag is optional, but when present it has to be the number 0 or 1; a boolean fails.
      expect(item.active === undefined || item.active === 0 || item.active === 1).toBe(true);
      expect(new Set(item.fields.map((f: Doc) => f.key)).size).toBe(item.fields.length);
      for (const f of item.fields) {
        expect(typeof f.key).toBe('string');
        expect(typeof f.label).toBe('string');
        // null is allowed as a field without a value. It needs its own test because typeof null is
        // 'object'.
        expect(f.value === null || ['string', 'number'].includes(typeof f.value)).toBe(true);
        if (f.unit !== undefined) expect(typeof f.unit).toBe('string');
      }
    }
  });

  it('the overview carries every figure the overview page reads, as numbers', () => {
    const d = doc(TOPIC.prehled, state, now);
    const keys = [
      'vyroba_aktual', 'spotreba_aktual_grid', 'spotreba_aktual', 'power_BMS', 'soc', 'voltage', 'venkovniTeplota',
      'vyroba_dnes', 'spotreba_dnes', 'vyroba_vcera', 'spotreba_vcera', 'cellVoltageMax', 'cellVoltageMin',
      'cellVoltageDiff', 'forecastDnes', 'forecastZitra', 'forecastPozitri',
    ];
    // The key is compared along with the type so that a failure names the field that is missing or
    // not a number.
    for (const key of keys) expect([key, typeof value(d, key)]).toEqual([key, 'number']);
  });
});

describe('overview', () => {
  // The two dates lie on either side of 30 days: support has 1 to 30 days left, warranty more than
  // 30. Both are counted from the test's fixed noon, not from the real clock.
  it('shows one validity date within 30 days and one further out, as YYYY-MM-DD', () => {
    const state = createState(JUNE_NOON);
    const d = doc(TOPIC.prehled, state, JUNE_NOON);
    const support = value(d, 'konecFullSupport') as string;
    const warranty = value(d, 'konecPodpory') as string;
    expect(support).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(warranty).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const now = new Date(JUNE_NOON);
    expect(parseDaysRemaining(support, now)).toBeGreaterThan(0);
    expect(parseDaysRemaining(support, now)).toBeLessThanOrEqual(30);
    expect(parseDaysRemaining(warranty, now)).toBeGreaterThan(30);
  });

  it('adds up: house = inverter share + grid, and production equals the chargers summed', () => {
    const state = createState(JUNE_NOON);
    const prehled = doc(TOPIC.prehled, state, JUNE_NOON);
    const house = (value(prehled, 'spotreba_aktual') as number) + (value(prehled, 'spotreba_aktual_grid') as number);
    // The overview gives watts and the consumption summary kilowatts, hence the division by 1000.
    // Two decimals in toBeCloseTo allow a difference below 0.005 kW, that is 5 W.
    expect(doc(TOPIC.spotreba, state, JUNE_NOON).summary.actualPower).toBeCloseTo(house / 1000, 2);
    // findField expects a document, so each charger is wrapped in one of its own. That keeps the
    // search for Psolar inside a single charger; the sum may then differ from the overview by 1 W
    // at most.
    const chargers = getItems(doc(TOPIC.vyroba, state, JUNE_NOON)).map((i) => findField({ items: [i] }, 'Psolar')?.value as number);
    expect(Math.abs(chargers.reduce((a, b) => a + b, 0) - (value(prehled, 'vyroba_aktual') as number))).toBeLessThanOrEqual(1);
  });

  it('produces by day and not at night, with cells around 3.3 V within the green band', () => {
    const day = doc(TOPIC.prehled, createState(JUNE_NOON), JUNE_NOON);
    const night = doc(TOPIC.prehled, createState(JUNE_NIGHT), JUNE_NIGHT);
    expect(value(day, 'vyroba_aktual')).toBeGreaterThan(1000);
    // The comparison is exact: a small leftover production at night fails, and so does -0, which
    // toBe tells apart from 0.
    expect(value(night, 'vyroba_aktual')).toBe(0);
    for (const d of [day, night]) {
      expect(value(d, 'cellVoltageMax')).toBeLessThanOrEqual(3.45);
      expect(value(d, 'cellVoltageMin')).toBeGreaterThanOrEqual(3.0);
      expect(value(d, 'cellVoltageDiff')).toBeLessThan(0.1);
      expect(value(d, 'voltage')).toBeGreaterThanOrEqual(50);
      expect(value(d, 'voltage')).toBeLessThanOrEqual(54.6);
    }
  });
});

describe('battery charge follows its power', () => {
  it.each([
    ['charges at a June noon', JUNE_NOON, 1],
    ['discharges at a June night', JUNE_NIGHT, -1],
  ])('%s', (_name, start, sign) => {
    let state = createState(start);
    const soc0 = state.soc;
    const power = value(doc(TOPIC.prehled, state, start), 'power_BMS') as number;
    expect(Math.sign(power)).toBe(sign);
    // Ten minutes in steps of 3 seconds make 200 calls, each starting from the state the last one
    // returned. Positive power means charging, so the charge level has to move in the direction of
    // the sign read before the loop.
    for (let t = start + 3000; t <= start + 10 * 60_000; t += 3000) state = advance(state, t);
    expect(Math.sign(state.soc - soc0)).toBe(sign);
  });

  it('turns today into yesterday at local midnight', () => {
    // Starts two seconds before midnight. The first step ends at 23:59:59, still the old day,
    // where the day's production is noted; the second ends at 00:00:01 and crosses midnight. The
    // noted total must then appear as yesterday's, and today's starts from 0.
    const before = new Date(2026, 5, 15, 23, 59, 58).getTime();
    let state = createState(before);
    state = advance(state, before + 1000);
    const today = state.energy.vyrobaDnes;
    state = advance(state, before + 3000);
    const d = doc(TOPIC.prehled, state, before + 3000);
    expect(value(d, 'vyroba_vcera')).toBeCloseTo(today, 2);
    expect(value(d, 'vyroba_dnes')).toBe(0);
  });
});

describe('device errors and threshold crossings', () => {
  // Gives two lists, the chargers' error texts first and the battery's second. Items without an
  // error text are filtered out, so a healthy plant yields [[], []].
  const errorsOf = (state: any, now: number) =>
    [TOPIC.vyroba, TOPIC.baterie].map((t) => getItems(doc(t, state, now)).map(deviceErrorText).filter(Boolean));

  it('reports OK normally, an error on a charger and the BMS when injected, OK again when cleared', () => {
    const state = createState(JUNE_NOON);
    expect(errorsOf(state, JUNE_NOON)).toEqual([[], []]);
    for (const t of [TOPIC.vyroba, TOPIC.baterie]) {
      for (const item of getItems(doc(t, state, JUNE_NOON)) as Doc[]) {
        // The item with the id 'clanky' is left out of this check; every other item of the two
        // documents must carry errStatus with the text OK.
        if (item.id !== 'clanky') expect(findField({ items: [item] }, 'errStatus')?.value).toBe('OK');
      }
    }
    const broken = applyInjection(state, 'error', JUNE_NOON);
    const [vyroba, baterie] = errorsOf(broken, JUNE_NOON);
    expect(vyroba).toHaveLength(1);
    expect(baterie).toHaveLength(1);
    // The clearing is applied to the broken state, not to the fresh one, so it shows that an
    // injected error really goes away again.
    expect(errorsOf(applyInjection(broken, 'clear', JUNE_NOON), JUNE_NOON)).toEqual([[], []]);
  });

  it('pushes a cell above 3.65 V and a sensor above 50 °C on a threshold injection', () => {
    const state = applyInjection(createState(JUNE_NOON), 'threshold', JUNE_NOON);
    const prehled = doc(TOPIC.prehled, state, JUNE_NOON);
    expect(value(prehled, 'cellVoltageMax')).toBeGreaterThan(3.65);
    // Times 1000 turns volts into millivolts: a spread of 0.12 V gives 120, which is over the 100
    // asked for here.
    expect(readWholeNumber(value(prehled, 'cellVoltageDiff')) * 1000).toBeGreaterThan(100);
    const sensors = doc(TOPIC.teploty, state, JUNE_NOON).sensors as Doc[];
    expect(sensors.some((s) => typeof s.value === 'number' && s.value > 50)).toBe(true);
  });
});

describe('page-special keys', () => {
  // One noon state serves all tests of this block. Those that change the plant keep the result in
  // a variable of their own, so the order of the tests does not matter as long as the model
  // functions leave their argument untouched.
  const state = createState(JUNE_NOON);

  it('temperatures: sensors with ids of both types, labels, and one without a reading', () => {
    const sensors = doc(TOPIC.teploty, state, JUNE_NOON).sensors as Doc[];
    expect(sensors.length).toBeGreaterThanOrEqual(5);
    // Comparing the sets requires both types to occur: ids that are all numbers or all strings
    // fail.
    expect(new Set(sensors.map((s) => typeof s.id))).toEqual(new Set(['number', 'string']));
    expect(sensors.every((s) => typeof s.label === 'string' && s.label !== '')).toBe(true);
    expect(sensors.filter((s) => s.value === null)).toHaveLength(1);
  });

  it.each([
    [TOPIC.zasuvky, 'sockets'],
    [TOPIC.lanrele, 'lanrele'],
  ])('%s lists outputs with 0/1 states and numeric power and energy', (topic, key) => {
    const outputs = doc(topic, state, JUNE_NOON)[key] as Doc[];
    expect(outputs.length).toBeGreaterThanOrEqual(3);
    for (const o of outputs) {
      expect([0, 1]).toContain(o.aktStatus);
      expect([0, 1]).toContain(o.auto);
      expect(typeof o.watt).toBe('number');
      expect(typeof o.spotrebaDnes).toBe('number');
      // Holds in both directions: an output that is on must draw power, and one that is off must
      // report exactly none, with no standby draw.
      expect(o.watt > 0).toBe(o.aktStatus === 1);
    }
    expect(outputs.some((o) => o.auto === 1)).toBe(true);
    expect(outputs.some((o) => o.auto === 0)).toBe(true);
  });

  it('sockets and relays never share an id, since commands name neither list', () => {
    // A command carries just an id, such as { id: 2, zap: 1 }, so an id found in both lists would
    // leave its target open. The type is kept in the text because ids may be numbers or strings.
    const ids = [...doc(TOPIC.zasuvky, state, JUNE_NOON).sockets, ...doc(TOPIC.lanrele, state, JUNE_NOON).lanrele].map(
      (o: Doc) => `${typeof o.id}:${o.id}`,
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('grid: meter fields, the present slot price and 96 quarter-hour points for today and tomorrow', () => {
    // 12:07 lies inside the slot from 12:00 to 12:15, so 8 minutes of it remain, which is the text
    // expected below. A time right on the boundary would not show that the start of the slot is
    // looked up.
    const now = JUNE_NOON + 7 * 60_000;
    const d = doc(TOPIC.grid, state, now);
    const meter = { items: d.elmer_data };
    expect(typeof value(meter, 'actual')).toBe('number');
    expect(typeof value(meter, 'total')).toBe('number');
    const { dnes, zitra } = d.grafy;
    expect(dnes).toHaveLength(96);
    expect(zitra).toHaveLength(96);
    expect(dnes[0].x).toBe(localDayStart(now));
    // Tomorrow's first point follows today's last by one step: 96 quarter hours fill 24 hours,
    // from 00:00 to 23:45. The two lists therefore join without a gap or an overlap.
    expect(zitra[0].x).toBe(dnes[95].x + MIN15);
    for (const list of [dnes, zitra]) {
      list.forEach((p: Doc, i: number) => {
        expect(typeof p.y).toBe('number');
        if (i > 0) expect(p.x - list[i - 1].x).toBe(MIN15);
      });
    }
    // Noon is 48 quarter hours after midnight, so the index is 48 and the next three prices come
    // from 49, 50 and 51. Graph values are a thousand times the spot price: a point of 2500 reads
    // as 2.5 Kč/kWh.
    const slot = dnes.findIndex((p: Doc) => p.x === JUNE_NOON);
    const spot = d.spot_ceny;
    expect(spot.jednotka).toBe('Kč/kWh');
    expect(spot.aktualni).toBeCloseTo(dnes[slot].y / 1000, 5);
    expect(spot.nasledujici).toBeCloseTo(dnes[slot + 1].y / 1000, 5);
    expect(spot.vyhled_30min).toBeCloseTo(dnes[slot + 2].y / 1000, 5);
    expect(spot.vyhled_45min).toBeCloseTo(dnes[slot + 3].y / 1000, 5);
    expect(spot.zbyva_cas_slotu).toBe('8 min');
    // a day curve: the evening peak costs more than the small hours
    const at = (h: number) => dnes[h * 4].y;
    // at() turns an hour into an index at four points an hour: 19 gives point 76 and 3 gives point
    // 12.
    expect(at(19)).toBeGreaterThan(at(3));
  });

  it('grid: the last slot of the day looks ahead into tomorrow', () => {
    // 23:50 falls into the slot that starts at 23:45, today's last. Today's list has no point
    // after it, so the next price has to be tomorrow's first.
    const now = new Date(2026, 5, 15, 23, 50).getTime();
    const d = doc(TOPIC.grid, createState(now), now);
    expect(d.spot_ceny.nasledujici).toBeCloseTo(d.grafy.zitra[0].y / 1000, 5);
  });

  it('consumption: summary in kW and kWh', () => {
    const { summary } = doc(TOPIC.spotreba, state, JUNE_NOON);
    expect(typeof summary.actualPower).toBe('number');
    expect(typeof summary.todayEnergy).toBe('number');
  });

  it('log: entries in the first item with the stamp, level and source label the log page parses, every level present', () => {
    const fields = (getItems(doc(TOPIC.logs, state, JUNE_NOON))[0] as Doc).fields as Doc[];
    const label = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+\[(\w+)\]\s*[^\n]*$/;
    // A label that does not match the pattern adds undefined to the set, and the later check for
    // undefined then fails. That way a single malformed line is enough to fail the test.
    const levels = new Set(fields.map((f) => label.exec(f.label)?.[1]));
    for (const level of ['INFO', 'WARNING', 'SYSTEM', 'CRITICAL', 'ERROR']) expect(levels).toContain(level);
    // Asks for at least one level outside the five named ones, so the log also holds a level
    // beyond the usual set.
    expect([...levels].some((l) => l !== undefined && !['INFO', 'WARNING', 'SYSTEM', 'CRITICAL', 'ERROR'].includes(l))).toBe(true);
    expect(levels).not.toContain(undefined);
    expect(new Set(fields.map((f) => f.key)).size).toBe(fields.length);
  });

  it('log: grows with new entries and keys stay unique after the oldest drop off', () => {
    let s = state;
    // The entries alternate, one a second. The last round has i = 119, which is odd, so an error
    // is injected last and has to be the final field: the log runs from oldest to newest.
    for (let i = 0; i < 120; i++) s = applyInjection(s, i % 2 ? 'error' : 'clear', JUNE_NOON + i * 1000);
    const fields = (getItems(doc(TOPIC.logs, s, JUNE_NOON + 200_000))[0] as Doc).fields as Doc[];
    expect(fields.length).toBeGreaterThan(50);
    expect(fields.at(-1)?.value).toBe('Err 38: Přepětí FV vstupu');
    expect(new Set(fields.map((f) => f.key)).size).toBe(fields.length);
  });

  it('custom: widgets with label, value, a full-width one and colours of six hex digits', () => {
    const widgets = doc(TOPIC.custom, state, JUNE_NOON).widgets as Doc[];
    expect(widgets.length).toBeGreaterThanOrEqual(4);
    expect(widgets.some((w) => w.size === 'full')).toBe(true);
    for (const w of widgets) {
      expect(typeof w.label).toBe('string');
      expect(w.value === null || ['string', 'number'].includes(typeof w.value)).toBe(true);
      // Colour and size are both optional. The pattern accepts upper and lower case but not the
      // three-digit short form.
      if (w.color !== undefined) expect(w.color).toMatch(/^#[0-9a-f]{6}$/i);
      if (w.size !== undefined) expect(['full', 'half']).toContain(w.size);
    }
  });

  it('superadmin: item cards, one of them switched off, and only whether a key is set', () => {
    // Only the fact that a key is set goes in, never the key, so the document has nothing to
    // reveal but the word 'nastaven'.
    const d = buildTopic(TOPIC.superadmin, state, JUNE_NOON, { apiKeySet: true });
    expect(getItems(d).length).toBeGreaterThanOrEqual(3);
    expect((getItems(d) as Doc[]).some((i) => i.active === 0)).toBe(true);
    expect(value(d, 'apiKlic')).toBe('nastaven');
  });
});

describe('the day curve', () => {
  const FIVE = 5 * 60_000;
  // 26 hours are more than the longest local day, 25 hours when the clocks go back, so the last
  // local midnight is inside the window at any time of day.
  const WINDOW = 26 * 60 * 60_000;
  it.each([
    ['at noon', JUNE_NOON, JUNE_NOON],
    ['between two steps', JUNE_NOON + 3 * 60_000, JUNE_NOON],
    ['in the evening', DEC_EVENING, DEC_EVENING],
  ])('%s covers the last 26 hours to now in 5-minute steps, each series in the overview field meaning', (_name, now, last) => {
    // The state is made at now, but the last point belongs to the 5-minute step at or before it:
    // 12:03 still ends at 12:00.
    const state = createState(now);
    const d = doc(HISTORY_TOPIC, state, now);
    expect(d.ts).toBe(now);
    expect(JSON.parse(JSON.stringify(d))).toEqual(d);
    expect(Object.keys(d.grafy)).toEqual(['vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS']);
    // 26 hours of 5-minute steps are 312 points. The first lies 311 steps before the last, 25
    // hours and 55 minutes earlier.
    const count = WINDOW / FIVE;
    for (const [key, points] of Object.entries(d.grafy as Record<string, { x: number; y: number }[]>)) {
      expect(points.map((p) => p.x)).toEqual(Array.from({ length: count }, (_, i) => last - (count - 1 - i) * FIVE));
      // the point at a step equals what the overview said at that moment, the plant as it was then
      expect(points.at(-1)!.y).toBe(value(doc(TOPIC.prehled, createState(last), last), key));
    }
    // the phone's local midnight is one of the steps
    expect(d.grafy.vyroba_aktual.map((p: { x: number }) => p.x)).toContain(localDayStart(now));
    // the app's reader keeps every point, and draws the house as the overview does
    const series = historySeries(d)!;
    expect(series.vyroba_aktual).toHaveLength(count);
    // The document keeps the inverter share and the grid share as two series, while the app's
    // reader returns their sum under spotreba_aktual. The last point is therefore compared with
    // the sum of both overview figures.
    const house = (s: Doc) => (value(s, 'spotreba_aktual') as number) + (value(s, 'spotreba_aktual_grid') as number);
    expect(series.spotreba_aktual!.at(-1)!.y).toBe(house(doc(TOPIC.prehled, createState(last), last)));
  });

  it('produces nothing at night, and the battery discharges then', () => {
    const { grafy } = doc(HISTORY_TOPIC, createState(JUNE_NOON), JUNE_NOON);
    // Night is read at the local midnight before noon, which is one of the 5-minute steps, so find
    // meets an exact match.
    const night = (list: { x: number; y: number }[]) => list.find((p) => p.x === localDayStart(JUNE_NOON))!.y;
    expect(night(grafy.vyroba_aktual)).toBe(0);
    expect(night(grafy.power_BMS)).toBeLessThan(0);
    expect(Math.max(...grafy.vyroba_aktual.map((p: { y: number }) => p.y))).toBeGreaterThan(3000);
  });

  it('records each sample when it is taken: a socket switched on shows from the next sample on, never before', () => {
    // nothing in AUTO, which would switch the boiler or the pump by what the charger leaves of the sun
    let before = createState(JUNE_NOON);
    for (const id of [1, 'rele1']) before = applyCommand(before, { id, auto: 0 }, JUNE_NOON).state;
    const earlier = doc(HISTORY_TOPIC, before, JUNE_NOON).grafy;
    // the car charger goes on a minute after noon; the plant runs on to 12:05 and 12:10
    let state = applyCommand(before, { id: 4, zap: 1 }, JUNE_NOON + 60_000).state;
    // Each call ends one second after a sample is due, at 12:05:01 and 12:10:01, so each one
    // passes exactly one sampling moment.
    state = advance(state, JUNE_NOON + FIVE + 1000);
    state = advance(state, JUNE_NOON + 2 * FIVE + 1000);
    const later = doc(HISTORY_TOPIC, state, JUNE_NOON + 2 * FIVE + 1000).grafy;
    const house = (grafy: Doc, i: number) => grafy.spotreba_aktual[i].y + grafy.spotreba_aktual_grid[i].y;
    // The window has moved on by two samples. Without its two newest points the later curve must
    // equal the earlier one without its two oldest: 310 points that switching the charger may not
    // rewrite.
    for (const key of Object.keys(earlier)) expect(later[key].slice(0, -2)).toEqual(earlier[key].slice(2));
    const count = earlier.spotreba_aktual.length;
    // The comparison run goes through the same moments without the charger, so sun and other loads
    // cancel out and the difference is the charger's draw. The inverter and grid shares are added
    // first, since the extra load may fall on either.
    const unswitched = advance(advance(before, JUNE_NOON + FIVE + 1000), JUNE_NOON + 2 * FIVE + 1000);
    const without = doc(HISTORY_TOPIC, unswitched, JUNE_NOON + 2 * FIVE + 1000).grafy;
    for (const i of [count - 2, count - 1]) expect(house(later, i) - house(without, i)).toBeGreaterThan(3000);
  });
});

describe('energy by day', () => {
  type Day = { den: string; vyroba: number; spotreba: number; odber: number; dodavka: number };
  const days = (state: any, now: number) => doc(ENERGY_TOPIC, state, now).dny as Day[];
  const june = createState(JUNE_NOON);
  const december = createState(DEC_EVENING);

  it.each([
    ['a June noon', june, JUNE_NOON, '2026-06-15'],
    ['a December evening', december, DEC_EVENING, '2026-12-23'],
  ])('at %s lists the 31 days to today in order, each figure a number the app reads', (_name, state, now, today) => {
    const d = doc(ENERGY_TOPIC, state, now);
    expect(d.ts).toBe(now);
    expect(JSON.parse(JSON.stringify(d))).toEqual(d);
    const dny = d.dny as Day[];
    expect(dny).toHaveLength(31);
    expect(dny.at(-1)!.den).toBe(today);
    // one local date after another, over any clock change
    const next = (den: string) => new Date(Date.UTC(+den.slice(0, 4), +den.slice(5, 7) - 1, +den.slice(8) + 1)).toISOString().slice(0, 10);
    // entry i of the shortened list is compared with the day before it, dny[i]. next() counts in
    // UTC, where each day has 24 hours, and lets Date.UTC carry the overflow: the day after
    // '2026-05-31' is asked for as May 32 and comes out as '2026-06-01'.
    dny.slice(1).forEach((entry, i) => expect(entry.den).toBe(next(dny[i].den)));
    // The app's reader has to return the list unchanged; an entry it rejected or a figure it
    // altered would show here.
    expect(energyDays(d)).toEqual(dny);
  });

  it("today is the overview's and the grid page's today, yesterday the overview's yesterday", () => {
    const dny = days(june, JUNE_NOON);
    const overview = doc(TOPIC.prehled, june, JUNE_NOON);
    const meter = { items: doc(TOPIC.grid, june, JUNE_NOON).elmer_data };
    const [yesterday, today] = dny.slice(-2);
    expect([today.vyroba, today.spotreba]).toEqual([value(overview, 'vyroba_dnes'), value(overview, 'spotreba_dnes')]);
    expect([today.odber, today.dodavka]).toEqual([value(meter, 'total'), value(meter, 'export')]);
    expect([yesterday.vyroba, yesterday.spotreba]).toEqual([value(overview, 'vyroba_vcera'), value(overview, 'spotreba_vcera')]);
  });

  it('looks like a plant: every whole day adds up through the battery, December shorter and duller than June, a cloudy day now and then', () => {
    // Leaves out the last entry, today, because its totals are still growing. 30 whole days
    // remain.
    const whole = (state: any, now: number) => days(state, now).slice(0, -1);
    // For example, 40 kWh produced and 5 bought, less 20 used and 15 sold, leaves 10 kWh in the
    // battery, within the 15 allowed. A negative rest means the battery gave energy back, hence
    // the absolute value.
    for (const d of [...whole(june, JUNE_NOON), ...whole(december, DEC_EVENING)]) {
      // what came in (sun and grid) less what went out (house and grid) is what the battery kept, at most its size
      expect(Math.abs(d.vyroba + d.odber - d.spotreba - d.dodavka)).toBeLessThan(15);
      expect(d.vyroba).toBeGreaterThan(0);
    }
    const production = (state: any, now: number) => whole(state, now).map((d) => d.vyroba);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    expect(mean(production(december, DEC_EVENING))).toBeLessThan(mean(production(june, JUNE_NOON)) / 3);
    const juneDays = production(june, JUNE_NOON);
    // A cloudy day is one below 60 % of the month's best: with a best of 50 kWh, anything under 30
    // counts, and at least two such days are needed.
    expect(juneDays.filter((kwh) => kwh < 0.6 * Math.max(...juneDays)).length).toBeGreaterThanOrEqual(2);
    // December: the house draws from the grid on most days, June sells to it on most
    expect(whole(december, DEC_EVENING).filter((d) => d.odber > d.dodavka).length).toBeGreaterThan(20);
    expect(whole(june, JUNE_NOON).filter((d) => d.dodavka > d.odber).length).toBeGreaterThan(20);
  });

  it("today's total follows the plant as the day goes, and at midnight the day closes and the oldest drops off", () => {
    let state = june;
    for (let t = JUNE_NOON + 3000; t <= JUNE_NOON + 10 * 60_000; t += 3000) state = advance(state, t);
    // june is read again after the loop, so this relies on advance returning new states instead of
    // changing the one it is given.
    const [noon, later] = [days(june, JUNE_NOON).at(-1)!, days(state, JUNE_NOON + 10 * 60_000).at(-1)!];
    // ten minutes of a June noon's sun
    expect(later.vyroba - noon.vyroba).toBeGreaterThan(0.3);
    expect(later.den).toBe(noon.den);

    const evening = new Date(2026, 5, 15, 23, 59, 58).getTime();
    let s = createState(evening);
    const before = days(s, evening);
    s = advance(s, evening + 1000);
    const lastOfDay = days(s, evening + 1000).at(-1)!;
    s = advance(s, evening + 3000);
    const after = days(s, evening + 3000);
    expect(after).toHaveLength(31);
    // Entries 1 to 29 of the old list become 0 to 28 of the new one. The old entry 30 was the
    // running day, which still grew until midnight, so it is compared separately with the reading
    // taken at 23:59:59.
    expect(after.slice(0, 29)).toEqual(before.slice(1, 30));
    expect(after.at(-2)).toEqual(lastOfDay);
    // One second into the new day there is no sun and nothing to sell, so both are exactly 0. The
    // house already draws a little, which is why its figure is bounded by the next check instead
    // of fixed.
    expect(after.at(-1)).toEqual({ den: '2026-06-16', vyroba: 0, spotreba: expect.any(Number), odber: expect.any(Number), dodavka: 0 });
    expect(after.at(-1)!.spotreba).toBeLessThan(0.01);
  });
});

describe('energy by month', () => {
  type Month = { mesic: string; vyroba: number; spotreba: number; odber: number; dodavka: number };
  const FIGURES = ['vyroba', 'spotreba', 'odber', 'dodavka'] as const;
  const months = (state: any, now: number) => doc(ENERGY_TOPIC, state, now).mesice as Month[];
  // The month in the text counts from 1 and Date.UTC from 0, so passing it on unchanged already
  // names the following month. '2026-12' becomes month 12 of 2026, which rolls over to '2027-01'.
  const nextMonth = (mesic: string) => new Date(Date.UTC(+mesic.slice(0, 4), +mesic.slice(5), 1)).toISOString().slice(0, 7);

  it.each([
    ['a June noon', JUNE_NOON, '2026-06'],
    ['a December evening', DEC_EVENING, '2026-12'],
  ])('at %s lists the 24 months to this one in order, this one the sum of its days so far', (_name, now, current) => {
    const state = createState(now);
    const d = doc(ENERGY_TOPIC, state, now);
    const list = d.mesice as Month[];
    expect(list).toHaveLength(24);
    expect(list.at(-1)!.mesic).toBe(current);
    list.slice(1).forEach((entry, i) => expect(entry.mesic).toBe(nextMonth(list[i].mesic)));
    expect(energyMonths(d)).toEqual(list);
    // The list of 31 days reaches back to the first of the month on any date, so the filtered days
    // are the whole month so far: 15 for the June case and 23 for the December one.
    const ofMonth = (d.dny as Month[] & { den: string }[]).filter((day: any) => day.den.startsWith(current));
    for (const key of FIGURES) expect(list.at(-1)![key]).toBeCloseTo(ofMonth.reduce((sum, day: any) => sum + day[key], 0), 1);
  });

  it('gives a year of about 1000 to 1100 kWh per kWp, summer months several times the winter ones', () => {
    const list = months(createState(DEC_EVENING), DEC_EVENING);
    // Takes the twelve complete months before the running one, December 2025 to November 2026, and
    // divides by the installed power to get kWh per kWp.
    const year = list.slice(-13, -1).reduce((sum, m) => sum + m.vyroba, 0) / PV_KWP;
    expect(year).toBeGreaterThan(1000);
    expect(year).toBeLessThan(1100);
    const of = (mesic: string) => list.find((m) => m.mesic === mesic)!.vyroba;
    expect(of('2026-06')).toBeGreaterThan(3 * of('2025-12'));
  });

  it("closes the month at the plant's midnight on its last day, the oldest dropping off", () => {
    const evening = new Date(2026, 5, 30, 23, 59, 58).getTime();
    let state = createState(evening);
    const before = months(state, evening);
    state = advance(state, evening + 1000);
    const lastOfMonth = months(state, evening + 1000).at(-1)!;
    state = advance(state, evening + 3000);
    const after = months(state, evening + 3000);
    expect(after).toHaveLength(24);
    // The 22 closed months that stay on move up by one place. The old last entry was still
    // running, so it is checked on its own against the reading from 23:59:59.
    expect(after.slice(0, 22)).toEqual(before.slice(1, 23));
    expect(after.at(-2)).toEqual(lastOfMonth);
    expect(after.at(-1)).toMatchObject({ mesic: '2026-07', vyroba: 0, dodavka: 0 });
    expect(after.at(-1)!.spotreba).toBeLessThan(0.01);
  });
});

describe('commands', () => {
  const state = createState(JUNE_NOON);
  // Compares ids strictly, so the type has to match as well. The list names are the same in the
  // state and in the published document, which lets one table column serve both.
  const output = (s: any, list: string, id: unknown) => s[list].find((o: Doc) => o.id === id);

  it.each([
    ['switch a socket on', { id: 2, zap: 1 }, 'zasuvky', 'sockets', { aktStatus: 1, auto: 0 }],
    ['switch off and leave AUTO', { id: 1, zap: 0, auto: 0 }, 'zasuvky', 'sockets', { aktStatus: 0, auto: 0 }],
    ['AUTO off on a relay', { id: 'rele1', auto: 0 }, 'lanrele', 'lanrele', { auto: 0 }],
    ['AUTO on on a relay', { id: 'rele2', auto: 1 }, 'lanrele', 'lanrele', { auto: 1 }],
  ])('%s', (_name, command, page, list, expected) => {
    // Each row starts from the same noon state, so no command sees the effect of another. The
    // result is checked twice, in the new state and in the document published from it.
    const result = applyCommand(state, command, JUNE_NOON);
    expect(result.error).toBeUndefined();
    expect(result.page).toBe(page);
    expect(output(result.state, list, command.id)).toMatchObject(expected);
    const published = doc(page === 'zasuvky' ? TOPIC.zasuvky : TOPIC.lanrele, result.state, JUNE_NOON)[list];
    expect(published.find((o: Doc) => o.id === command.id)).toMatchObject(expected);
  });

  it.each([
    ['an id of the other type', { id: '2', zap: 1 }],
    ['an unknown id', { id: 99, zap: 1 }],
    ['a text zap', { id: 2, zap: '1' }],
    ['zap 2', { id: 2, zap: 2 }],
    ['neither zap nor auto', { id: 2 }],
    ['no id', { zap: 1 }],
    ['a list', [1]],
    ['null', null],
  ])('does nothing for %s', (_name, command) => {
    const result = applyCommand(state, command, JUNE_NOON);
    expect(result.error).toEqual(expect.any(String));
    // A refused command must hand back the very same object, not an equal copy, together with an
    // error text.
    expect(result.state).toBe(state);
  });
});

describe('data request pages', () => {
  // A missing or unknown page is answered with everything. '__proto__' is on the list because a
  // plain object lookup would find an inherited value under that name; it has to count as unknown.
  it.each([
    ['all', DATA_TOPICS.length],
    [undefined, DATA_TOPICS.length],
    ['__proto__', DATA_TOPICS.length],
    ['baterie', 1],
  ])('page %s answers with %i topics', (page, count) => {
    expect(topicsForPage(page)).toHaveLength(count);
  });

  it('the day curve and the days\' energy come with every page, after the twelve page topics, and not with one page', () => {
    // The order counts too: the page topics come first, then the day curve, then the energy.
    expect(topicsForPage('all')).toEqual([...PAGE_TOPICS, HISTORY_TOPIC, ENERGY_TOPIC]);
    expect(topicsForPage('prehled')).toEqual([TOPIC.prehled]);
  });

  it('the log page key names the logs topic', () => {
    expect(topicsForPage('logy')).toEqual([TOPIC.logs]);
  });
});
