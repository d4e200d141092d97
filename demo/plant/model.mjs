// The simulated plant's model: what it does over a day. Everything here is pure: a state and
// a clock time in, a new state or a value out, so it can be checked without a broker.
import { DAY, HOUR, MINUTE, SLOT, bell, clamp, dayNumber, hash, hourOfDay, localDate, localDayStart, nextLocalDayStart, noise, round, season } from './clock.mjs';

export const BATTERY_WH = 14_336; // 16 × 280 Ah LiFePO4 at 3.2 V
export const BATTERY_MAX_W = 5000;
const PV_PEAK_W = 9800;
export const CELL_COUNT = 16;
// Fixed manufacturing spread of the cells, volts.
const CELL_OFFSETS = [0.004, -0.003, 0.006, -0.001, 0.002, -0.006, 0.001, 0.003, -0.004, 0.005, -0.002, 0.0, 0.007, -0.005, 0.002, -0.001];
const LOG_LIMIT = 80;
const MAX_CLIENTS = 50;
// The power curve: a sample every 5 minutes (on the clock's 5-minute marks, local midnight among
// them), the last 26 hours kept, as the starter flow keeps them.
export const CURVE_STEP = 5 * MINUTE;
export const CURVE_WINDOW = 26 * HOUR;
// Energy by day: today and the 30 whole days before it, as the starter flow keeps them.
export const ENERGY_DAYS = 31;

// ---------------------------------------------------------------- the plant's physics

function clearSkyW(now) {
  const s = season(now);
  const dayLength = 8 + 8 * s;
  const x = (hourOfDay(now) - (12.5 - dayLength / 2)) / dayLength;
  if (x <= 0 || x >= 1) return 0;
  return PV_PEAK_W * (0.35 + 0.65 * s) * Math.sin(Math.PI * x) ** 1.3;
}

/**
 * How clear the sky is over the day of `now`: fair days 0.35..1, and now and then an overcast one
 * (below zero: hardly any sun gets through), more often in winter, one day in twelve in June and
 * nearly every other one in December.
 */
function dayClearness(now) {
  const r = hash(7, dayNumber(now));
  const overcast = 0.08 + 0.37 * (1 - season(now));
  if (r < overcast) return -0.3 + 0.2 * (r / overcast);
  return 0.35 + 0.65 * ((r - overcast) / (1 - overcast));
}

/** Solar production in watts: zero at night, peaking around noon, with passing clouds. */
export function solarPower(now) {
  const clear = clearSkyW(now);
  if (clear === 0) return 0;
  const clearness = dayClearness(now);
  const clouds = Math.max(0.05, 1 - (1 - clearness) * (0.4 + 0.6 * noise(11, now, 20 * MINUTE)));
  return Math.round(clear * clouds * (0.97 + 0.06 * noise(12, now, MINUTE)));
}

/** How much the house uses on a day, against its usual: more at weekends, and some days more than others. */
function dayLoad(now) {
  const weekday = new Date(now).getDay();
  return 0.8 + 0.4 * hash(23, dayNumber(now)) + (weekday === 0 || weekday === 6 ? 0.2 : 0);
}

function houseBaseLoad(now) {
  const h = hourOfDay(now);
  // colder days heat more
  const heating = 350 * (1 - season(now)) * (0.6 + 0.8 * hash(29, dayNumber(now)));
  const appliances = dayLoad(now) * (900 * bell(h, 7, 0.8) + 400 * bell(h, 12.3, 1) + 1500 * bell(h, 19, 1.6));
  return 300 + heating + appliances + 180 * noise(21, now, 2 * MINUTE);
}

export function outputPower(output, now) {
  if (output.aktStatus !== 1) return 0;
  const swing = output.profile === 'cycle' ? 0.25 + 0.75 * noise(output.seed, now, 3 * MINUTE) : 0.95 + 0.1 * noise(output.seed, now, MINUTE);
  return Math.round(output.nominal * swing);
}

export function allOutputs(state) {
  return [...state.sockets, ...state.lanrele];
}

/** LiFePO4 rest voltage per cell by state of charge. */
const OCV = [
  [0, 2.9],
  [5, 3.1],
  [10, 3.2],
  [20, 3.25],
  [40, 3.28],
  [60, 3.3],
  [80, 3.32],
  [90, 3.335],
  [97, 3.36],
  [100, 3.4],
];

export function restVoltage(soc) {
  for (let i = 1; i < OCV.length; i++) {
    const [s1, v1] = OCV[i];
    const [s0, v0] = OCV[i - 1];
    if (soc <= s1) return v0 + ((v1 - v0) * (soc - s0)) / (s1 - s0);
  }
  return OCV[OCV.length - 1][1];
}

/**
 * The power balance at one moment, in watts: battery above 0 charges, grid above 0 draws
 * from the grid (below 0 exports). house = solar - battery + grid.
 */
export function flows(state, now) {
  const solar = solarPower(now);
  const outputs = allOutputs(state).reduce((sum, o) => sum + outputPower(o, now), 0);
  const house = Math.round(houseBaseLoad(now) + outputs);
  const surplus = solar - house;
  let battery;
  if (surplus > 0) {
    // charging tapers off over the last five per cent
    const limit = state.soc >= 100 ? 0 : BATTERY_MAX_W * clamp((100 - state.soc) / 5, 0, 1);
    battery = Math.min(surplus, limit);
  } else {
    battery = state.soc <= 10 ? 0 : Math.max(surplus, -BATTERY_MAX_W);
  }
  battery = Math.round(battery);
  return { solar, house, battery, grid: house - solar + battery, outputs };
}

/** The sixteen cell voltages, volts with three decimals. */
export function cellVoltages(state, now) {
  const { battery } = flows(state, now);
  const base = restVoltage(state.soc) + (0.04 * battery) / BATTERY_MAX_W;
  return CELL_OFFSETS.map((offset, i) => {
    if (state.inject.threshold && i === 10) return 3.68;
    return round(base + offset + 0.002 * (noise(300 + i, now, 30_000) - 0.5), 3);
  });
}

export function outdoorTemperature(now) {
  const s = season(now);
  const mean = 1 + 18 * s;
  return round(mean + 5 * Math.cos(((hourOfDay(now) - 15) / 24) * 2 * Math.PI) + 2 * (noise(31, now, HOUR) - 0.5), 1);
}

/** Spot price of the 15-minute slot starting at the given time, Kč/MWh. */
export function spotPrice(slotStart) {
  const h = hourOfDay(slotStart);
  const dayNo = dayNumber(slotStart);
  const s = season(slotStart);
  const level = 1900 + 900 * hash(41, dayNo);
  const solarDip = (1200 + 1600 * s) * Math.max(0, dayClearness(slotStart)) * bell(h, 13, 2.2);
  const price = level + 1300 * bell(h, 7.75, 1.3) + 2100 * bell(h, 19.25, 1.6) - 500 * bell(h, 3, 2.5) - solarDip + 350 * (hash(43, Math.round(slotStart / SLOT)) - 0.5);
  return round(Math.max(-400, price), 2);
}

/** The price points of one local day: every 15 minutes from its midnight (96 on an ordinary day). */
export function spotDay(dayStart) {
  const end = nextLocalDayStart(dayStart + HOUR);
  const points = [];
  for (let t = dayStart; t < end; t += SLOT) points.push({ x: t, y: spotPrice(t) });
  return points;
}

// ---------------------------------------------------------------- state

const SOCKETS = [
  { id: 1, label: 'Bojler', nominal: 2000, profile: 'steady', rule: 'surplus', aktStatus: 0, auto: 1 },
  { id: 2, label: 'Pračka', nominal: 1900, profile: 'cycle', rule: 'surplus', aktStatus: 0, auto: 0 },
  { id: 3, label: 'Myčka', nominal: 1800, profile: 'cycle', rule: 'surplus', aktStatus: 0, auto: 0 },
  { id: 4, label: 'Nabíječka auta', nominal: 3600, profile: 'steady', rule: 'surplus', aktStatus: 0, auto: 0 },
  { id: 5, label: 'Lednice v garáži', nominal: 90, profile: 'cycle', rule: 'surplus', aktStatus: 1, auto: 0 },
];
// Relay ids are texts so that no relay shares an id with a socket: commands name neither list.
const RELAYS = [
  { id: 'rele1', label: 'Čerpadlo bazénu', nominal: 750, profile: 'steady', rule: 'surplus', aktStatus: 0, auto: 1 },
  { id: 'rele2', label: 'Závlaha', nominal: 120, profile: 'steady', rule: 'surplus', aktStatus: 0, auto: 0 },
  { id: 'rele3', label: 'Osvětlení zahrady', nominal: 60, profile: 'steady', rule: 'night', aktStatus: 0, auto: 1 },
  { id: 'rele4', label: 'Ventilátor technické místnosti', nominal: 45, profile: 'steady', rule: 'surplus', aktStatus: 1, auto: 0 },
];

function integrateDay(from, to, fn) {
  let sum = 0;
  const step = 5 * MINUTE;
  for (let t = from; t < to; t += step) sum += (fn(t) * Math.min(step, to - t)) / HOUR;
  return sum / 1000;
}

/**
 * The four energies (kWh) of the plant's run from `from` to `to` in 5-minute steps, its charge
 * following the battery as it does from moment to moment; also the charge at the end.
 */
function runEnergy(state, from, to) {
  // a copy of its own, its charge moved in place: a month is nine thousand steps
  const sim = { ...state };
  const energy = { vyrobaDnes: 0, spotrebaDnes: 0, odberDnes: 0, dodavkaDnes: 0 };
  for (let t = from; t < to; t += CURVE_STEP) {
    const hours = Math.min(CURVE_STEP, to - t) / HOUR;
    const f = flows(sim, t);
    energy.vyrobaDnes += (f.solar * hours) / 1000;
    energy.spotrebaDnes += (f.house * hours) / 1000;
    if (f.grid > 0) energy.odberDnes += (f.grid * hours) / 1000;
    else energy.dodavkaDnes += (-f.grid * hours) / 1000;
    const efficiency = f.battery > 0 ? 0.96 : 1 / 0.96;
    sim.soc = clamp(sim.soc + (f.battery * efficiency * hours * 100) / BATTERY_WH, 0, 100);
  }
  return { energy, soc: sim.soc };
}

/** A closed day as the energy document lists it. */
function closedDay(den, energy) {
  return { den, vyroba: energy.vyrobaDnes, spotreba: energy.spotrebaDnes, odber: energy.odberDnes, dodavka: energy.dodavkaDnes };
}

/**
 * The 30 whole days before the day that starts at `midnight`, as this plant would have run them from
 * a half-full battery a month ago: the season's day length and the day's clouds in each.
 */
function pastDays(state, midnight) {
  const starts = [midnight];
  while (starts.length <= ENERGY_DAYS - 1) starts.unshift(localDayStart(starts[0] - HOUR));
  const days = [];
  let soc = 50;
  for (let i = 0; i < starts.length - 1; i++) {
    const run = runEnergy({ ...state, soc }, starts[i], starts[i + 1]);
    soc = run.soc;
    days.push(closedDay(localDate(starts[i] + HOUR), run.energy));
  }
  return { days, soc };
}

function expectedProductionKwh(dayStart) {
  const clearness = dayClearness(dayStart + HOUR);
  return integrateDay(dayStart, nextLocalDayStart(dayStart + HOUR), (t) => clearSkyW(t) * Math.max(0.05, 1 - (1 - clearness) * 0.7));
}

/**
 * A fresh plant at time `now`. `inject` holds the faults to start with: "error",
 * "threshold". Today's counters start as if the plant had run since midnight.
 */
export function createState(now, { inject = [] } = {}) {
  const midnight = localDayStart(now);
  const outputs = {
    sockets: SOCKETS.map((o, i) => ({ ...o, seed: 100 + i, spotrebaDnes: o.aktStatus === 1 ? 350 : 0, changedAt: now - HOUR })),
    lanrele: RELAYS.map((o, i) => ({ ...o, seed: 200 + i, spotrebaDnes: o.aktStatus === 1 ? 180 : 0, changedAt: now - HOUR })),
    inject: { error: false, threshold: false },
  };
  // the month before, then today from midnight on: yesterday's figures are the last day's
  const past = pastDays(outputs, midnight);
  const today = runEnergy({ ...outputs, soc: past.soc }, midnight, now).energy;
  const yesterday = past.days.at(-1);
  const state = {
    startedAt: now,
    lastStep: now,
    day: localDate(now),
    soc: 64,
    energy: { ...today, vyrobaVcera: yesterday.vyroba, spotrebaVcera: yesterday.spotreba },
    days: past.days,
    sockets: outputs.sockets,
    lanrele: outputs.lanrele,
    inject: { error: inject.includes('error'), threshold: inject.includes('threshold') },
    // support ends within a month (orange in the app), the warranty in over a year
    konecFullSupport: localDate(midnight + 21 * DAY + 12 * HOUR),
    konecPodpory: localDate(midnight + 420 * DAY + 12 * HOUR),
    log: [],
    logSeq: 0,
    counters: { requests: 0, commands: 0, ignored: 0 },
    clients: {},
  };
  // a short history, so the log page shows every level from the start
  const history = [
    [-55 * MINUTE, 'SYSTEM', 'Node-RED', 'Flows nasazeny, verze 2.1'],
    [-48 * MINUTE, 'INFO', 'Spot', 'Ceny na zítra načteny (96 slotů)'],
    [-41 * MINUTE, 'DEBUG', 'Modbus', 'Dotaz na měnič trval 182 ms'],
    [-33 * MINUTE, 'WARNING', 'MPPT 2', 'Krátký výpadek komunikace, obnoveno'],
    [-26 * MINUTE, 'ERROR', 'Elektroměr', 'Chybná odpověď na dotaz, opakuji'],
    [-20 * MINUTE, 'CRITICAL', 'BMS', 'Článek 11 krátce nad 3,60 V, nabíjení omezeno'],
    [-12 * MINUTE, 'INFO', 'Zásuvky', 'Bojler: AUTO režim aktivní'],
  ];
  let next = { ...state, curve: pastCurve(state, now) };
  for (const [offset, level, source, message] of history) next = appendLog(next, now + offset, level, source, message);
  if (next.inject.error) next = appendLog(next, now, 'ERROR', 'MPPT 2', 'Err 38: Přepětí FV vstupu');
  if (next.inject.threshold) next = appendLog(next, now, 'CRITICAL', 'BMS', 'Článek 11 nad 3,65 V');
  return next;
}

/** The power balance at a sample time, as the curve keeps it. */
function curveSample(state, t) {
  const { solar, house, grid, battery } = flows(state, t);
  return { x: t, solar, house, grid, battery };
}

/** The samples of the window before `now`, as a plant in this state would have taken them. */
function pastCurve(state, now) {
  const samples = [];
  for (let t = Math.floor(now / CURVE_STEP) * CURVE_STEP; t > now - CURVE_WINDOW; t -= CURVE_STEP) samples.unshift(curveSample(state, t));
  return samples;
}

/**
 * The samples due up to `now`, each taken from the plant as it is when it is taken: a later change
 * (a socket switched on) shows from its sample on, never in the ones before.
 */
function takeSamples(state, now) {
  const due = Math.floor(now / CURVE_STEP) * CURVE_STEP;
  const last = state.curve.at(-1)?.x ?? -Infinity;
  if (due <= last) return state.curve;
  const taken = [];
  // after a pause (a clock set forward, a sleeping machine) the missed marks of the window too
  for (let t = Math.max(last + CURVE_STEP, due - CURVE_WINDOW + CURVE_STEP); t <= due; t += CURVE_STEP) taken.push(curveSample(state, t));
  return [...state.curve.filter((sample) => sample.x > now - CURVE_WINDOW), ...taken];
}

/** Adds a log entry; the oldest ones drop off past the limit. */
export function appendLog(state, now, level, source, message) {
  const seq = state.logSeq + 1;
  const log = [...state.log, { seq, ts: now, level, source, message }].slice(-LOG_LIMIT);
  return { ...state, log, logSeq: seq };
}

function autoWants(output, f, now) {
  if (output.rule === 'night') {
    const h = hourOfDay(now);
    return f.solar === 0 && h >= 16 && h < 23;
  }
  const own = outputPower(output, now);
  const spare = f.solar - (f.house - own);
  return output.aktStatus === 1 ? spare > -300 : spare > output.nominal + 300;
}

/**
 * Moves the plant on to `now`: charge follows the battery power, today's counters grow,
 * outputs in AUTO follow their rule (at most one change a minute), and at local
 * midnight today's counters become yesterday's and the day closes.
 */
export function advance(state, now) {
  const dt = clamp(now - state.lastStep, 0, MINUTE);
  const hours = dt / HOUR;
  const f = flows(state, now);
  let next = { ...state, lastStep: now, energy: { ...state.energy } };

  const today = localDate(now);
  if (today !== state.day) {
    next.day = today;
    // the day that closed joins the days before it; a month of them is kept
    next.days = [...(state.days ?? []), closedDay(state.day, state.energy)].slice(-(ENERGY_DAYS - 1));
    next.energy = {
      vyrobaDnes: 0,
      spotrebaDnes: 0,
      odberDnes: 0,
      dodavkaDnes: 0,
      vyrobaVcera: state.energy.vyrobaDnes,
      spotrebaVcera: state.energy.spotrebaDnes,
    };
    next.sockets = state.sockets.map((o) => ({ ...o, spotrebaDnes: 0 }));
    next.lanrele = state.lanrele.map((o) => ({ ...o, spotrebaDnes: 0 }));
  }

  const efficiency = f.battery > 0 ? 0.96 : 1 / 0.96;
  next.soc = round(clamp(state.soc + (f.battery * efficiency * hours * 100) / BATTERY_WH, 0, 100), 3);
  next.energy.vyrobaDnes += (f.solar * hours) / 1000;
  next.energy.spotrebaDnes += (f.house * hours) / 1000;
  if (f.grid > 0) next.energy.odberDnes += (f.grid * hours) / 1000;
  else next.energy.dodavkaDnes += (-f.grid * hours) / 1000;

  const step = (list) =>
    list.map((o) => {
      let out = { ...o, spotrebaDnes: o.spotrebaDnes + outputPower(o, now) * hours };
      if (o.auto === 1 && now - o.changedAt >= MINUTE) {
        const want = autoWants(o, f, now) ? 1 : 0;
        if (want !== o.aktStatus) out = { ...out, aktStatus: want, changedAt: now };
      }
      return out;
    });
  next.sockets = step(next.sockets ?? state.sockets);
  next.lanrele = step(next.lanrele ?? state.lanrele);

  for (const list of ['sockets', 'lanrele']) {
    next[list].forEach((o, i) => {
      const before = state[list][i];
      if (before && before.aktStatus !== o.aktStatus) {
        next = appendLog(next, now, 'INFO', 'AUTO', `${o.label}: ${o.aktStatus === 1 ? 'zapnuto' : 'vypnuto'} podle AUTO režimu`);
      }
    });
  }
  if (state.soc >= 20 && next.soc < 20) next = appendLog(next, now, 'WARNING', 'BMS', 'Nabití baterie kleslo pod 20 %');
  return { ...next, curve: takeSamples(next, now) };
}

/** A faults switch: "error", "threshold" or "clear". Unknown kinds change nothing. */
export function applyInjection(state, kind, now) {
  switch (kind) {
    case 'error':
      return appendLog({ ...state, inject: { ...state.inject, error: true } }, now, 'ERROR', 'MPPT 2', 'Err 38: Přepětí FV vstupu');
    case 'threshold':
      return appendLog({ ...state, inject: { ...state.inject, threshold: true } }, now, 'CRITICAL', 'BMS', 'Článek 11 nad 3,65 V');
    case 'clear':
      return appendLog({ ...state, inject: { error: false, threshold: false } }, now, 'INFO', 'Node-RED', 'Poruchy odstraněny');
    default:
      return state;
  }
}

/**
 * Carries out a command record from the app: `id` names a socket or a relay (3 and "3"
 * differ), `zap` 0/1 switches it, `auto` 0/1 sets its AUTO mode. Returns the new state and
 * the page whose list changed, or a reason why nothing was done.
 */
export function applyCommand(state, command, now) {
  if (command === null || typeof command !== 'object' || Array.isArray(command)) return { state, error: 'not an object' };
  const { id, zap, auto } = command;
  if (typeof id !== 'string' && typeof id !== 'number') return { state, error: 'no id' };
  const bit = (v) => v === undefined || v === 0 || v === 1;
  if (!bit(zap) || !bit(auto) || (zap === undefined && auto === undefined)) return { state, error: 'no zap or auto of 0 or 1' };
  for (const [list, page] of [
    ['sockets', 'zasuvky'],
    ['lanrele', 'lanrele'],
  ]) {
    const index = state[list].findIndex((o) => o.id === id);
    if (index < 0) continue;
    const before = state[list][index];
    const after = { ...before };
    if (zap !== undefined) after.aktStatus = zap;
    if (auto !== undefined) after.auto = auto;
    if (zap !== undefined) after.changedAt = now;
    const parts = [];
    if (zap !== undefined) parts.push(zap === 1 ? 'zapnuto' : 'vypnuto');
    if (auto !== undefined) parts.push(auto === 1 ? 'AUTO zapnut' : 'AUTO vypnut');
    const items = state[list].map((o, i) => (i === index ? after : o));
    let next = { ...state, [list]: items, counters: { ...state.counters, commands: state.counters.commands + 1 } };
    next = appendLog(next, now, 'INFO', page === 'zasuvky' ? 'Zásuvky' : 'LANrelé', `${before.label}: ${parts.join(', ')} (příkaz z aplikace)`);
    return { state: next, page, label: before.label };
  }
  return { state, error: 'unknown id' };
}

/** Notes a telemetry record from a phone for the administrator page. */
export function noteTelemetry(state, record, now) {
  if (record === null || typeof record !== 'object' || typeof record.deviceId !== 'string') return state;
  const deviceId = record.deviceId.slice(0, 64);
  const entries = Object.entries({ ...state.clients, [deviceId]: { event: String(record.event ?? '').slice(0, 20), platform: String(record.platform ?? '').slice(0, 20), ts: now } });
  // anyone on the broker can send telemetry: keep only the most recent devices
  entries.sort((a, b) => a[1].ts - b[1].ts);
  return { ...state, clients: Object.fromEntries(entries.slice(-MAX_CLIENTS)) };
}

export function forecasts(now) {
  const midnight = localDayStart(now);
  const days = [midnight, nextLocalDayStart(midnight + HOUR)];
  days.push(nextLocalDayStart(days[1] + HOUR));
  return days.map((d) => round(expectedProductionKwh(d), 1));
}

export function batteryTemperature(state, now) {
  if (state.inject.threshold) return 52.4;
  const { battery } = flows(state, now);
  return round(19 + 3 * season(now) + Math.abs(battery) / 1200 + noise(61, now, 20 * MINUTE), 1);
}

/** The temperature sensors: several ids, one text id, and one without a reading. */
export function sensorList(state, now) {
  const f = flows(state, now);
  const boilerOn = state.sockets.find((o) => o.id === 1)?.aktStatus === 1;
  return [
    { id: 1, label: 'Venkovní', value: outdoorTemperature(now) },
    { id: 2, label: 'Technická místnost', value: round(19.5 + f.solar / 2500 + noise(62, now, 30 * MINUTE), 1) },
    { id: 3, label: 'Baterie – box', value: batteryTemperature(state, now) },
    { id: 4, label: 'Měnič', value: round(28 + f.solar / 600 + 1.5 * noise(63, now, 10 * MINUTE), 1) },
    { id: 5, label: 'Bojler', value: round(42 + (boilerOn ? 5 : 2) + 2 * noise(64, now, HOUR), 1) },
    { id: 6, label: 'Obývák', value: round(21.2 + 0.8 * noise(65, now, HOUR), 1) },
    { id: '28-0316a2794bff', label: 'Garáž', value: null },
  ];
}
