// The simulated plant's model and the documents it publishes. Everything here is pure:
// a state and a clock time in, a new state or a document out, so the shapes can be
// checked without a broker. Times are milliseconds since the epoch, read in local time.

const BASE = 'kavendro/fve/';

/** Data topic of every page, in the order the app subscribes to them. */
export const TOPIC = Object.freeze({
  prehled: `${BASE}prehled`,
  baterie: `${BASE}baterie`,
  vyroba: `${BASE}vyroba`,
  spotreba: `${BASE}spotreba`,
  teploty: `${BASE}teploty`,
  zasuvky: `${BASE}zasuvky`,
  grid: `${BASE}grid`,
  logs: `${BASE}logs`,
  ovladani: `${BASE}ovladani`,
  lanrele: `${BASE}lanrele`,
  superadmin: `${BASE}superadmin`,
  custom: `${BASE}custom`,
});
export const DATA_TOPICS = Object.freeze(Object.values(TOPIC));
export const REQUEST_TOPIC = `${BASE}request`;
export const CMD_TOPIC = `${BASE}cmd`;
export const TELEMETRY_TOPIC = 'kavendro/client/telemetry';
export const CONTROL_TOPIC = 'kavendro/demo/control';

/** The app names the log page "logy"; its topic is ".../logs". */
export function topicsForPage(page) {
  if (typeof page !== 'string') return [...DATA_TOPICS];
  const name = page === 'logy' ? 'logs' : page;
  return Object.hasOwn(TOPIC, name) ? [TOPIC[name]] : [...DATA_TOPICS];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SLOT = 15 * MINUTE;

export const BATTERY_WH = 14_336; // 16 × 280 Ah LiFePO4 at 3.2 V
const BATTERY_MAX_W = 5000;
const PV_PEAK_W = 9800;
const CELL_COUNT = 16;
// Fixed manufacturing spread of the cells, volts.
const CELL_OFFSETS = [0.004, -0.003, 0.006, -0.001, 0.002, -0.006, 0.001, 0.003, -0.004, 0.005, -0.002, 0.0, 0.007, -0.005, 0.002, -0.001];
const LOG_LIMIT = 80;
const MAX_CLIENTS = 50;

// ---------------------------------------------------------------- numbers and time

export function round(value, digits = 0) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function clamp(value, lo, hi) {
  return Math.min(hi, Math.max(lo, value));
}

function pad(n, width = 2) {
  return String(n).padStart(width, '0');
}

export function localDayStart(now) {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function nextLocalDayStart(now) {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** Local calendar date YYYY-MM-DD. */
export function localDate(now) {
  const d = new Date(now);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function localStamp(now) {
  const d = new Date(now);
  return `${localDate(now)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function hourOfDay(now) {
  const d = new Date(now);
  return d.getHours() + d.getMinutes() / 60 + d.getSeconds() / 3600;
}

function dayNumber(now) {
  const d = new Date(now);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

/** 0 at the winter solstice, 1 at the summer one. */
function season(now) {
  const d = new Date(now);
  const start = Date.UTC(d.getFullYear(), 0, 1);
  const doy = (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - start) / DAY;
  return 0.5 - 0.5 * Math.cos((2 * Math.PI * (doy + 10)) / 365);
}

// Integer hash → [0, 1); the same inputs always give the same "random" value.
function hash(a, b = 0) {
  let h = Math.imul(a | 0, 0x9e3779b1) ^ Math.imul((b | 0) + 0x7f4a7c15, 0x85ebca6b);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) that wanders with the given period. */
function noise(seed, now, periodMs) {
  const x = now / periodMs;
  const i = Math.floor(x);
  const t = x - i;
  const s = (1 - Math.cos(Math.PI * t)) / 2;
  return hash(seed, i) * (1 - s) + hash(seed, i + 1) * s;
}

function bell(x, centre, width) {
  return Math.exp(-(((x - centre) / width) ** 2));
}

// ---------------------------------------------------------------- the plant's physics

function clearSkyW(now) {
  const s = season(now);
  const dayLength = 8 + 8 * s;
  const x = (hourOfDay(now) - (12.5 - dayLength / 2)) / dayLength;
  if (x <= 0 || x >= 1) return 0;
  return PV_PEAK_W * (0.35 + 0.65 * s) * Math.sin(Math.PI * x) ** 1.3;
}

/** How clear the sky is over a day, 0.35..1. */
function dayClearness(dayNo) {
  return 0.35 + 0.65 * hash(7, dayNo);
}

/** Solar production in watts: zero at night, peaking around noon, with passing clouds. */
export function solarPower(now) {
  const clear = clearSkyW(now);
  if (clear === 0) return 0;
  const clearness = dayClearness(dayNumber(now));
  const clouds = 1 - (1 - clearness) * (0.4 + 0.6 * noise(11, now, 20 * MINUTE));
  return Math.round(clear * clouds * (0.97 + 0.06 * noise(12, now, MINUTE)));
}

function houseBaseLoad(now) {
  const h = hourOfDay(now);
  const heating = 350 * (1 - season(now));
  return 300 + heating + 900 * bell(h, 7, 0.8) + 400 * bell(h, 12.3, 1) + 1500 * bell(h, 19, 1.6) + 180 * noise(21, now, 2 * MINUTE);
}

function outputPower(output, now) {
  if (output.aktStatus !== 1) return 0;
  const swing = output.profile === 'cycle' ? 0.25 + 0.75 * noise(output.seed, now, 3 * MINUTE) : 0.95 + 0.1 * noise(output.seed, now, MINUTE);
  return Math.round(output.nominal * swing);
}

function allOutputs(state) {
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

function restVoltage(soc) {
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
  const solarDip = (1200 + 1600 * s) * dayClearness(dayNo) * bell(h, 13, 2.2);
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

function expectedProductionKwh(dayStart) {
  const clearness = dayClearness(dayNumber(dayStart + HOUR));
  return integrateDay(dayStart, nextLocalDayStart(dayStart + HOUR), (t) => clearSkyW(t) * (1 - (1 - clearness) * 0.7));
}

/**
 * A fresh plant at time `now`. `inject` holds the faults to start with: "error",
 * "threshold". Today's counters start as if the plant had run since midnight.
 */
export function createState(now, { inject = [] } = {}) {
  const midnight = localDayStart(now);
  const yesterday = localDayStart(midnight - HOUR);
  const house = (t) => houseBaseLoad(t) + 150;
  const vyrobaDnes = integrateDay(midnight, now, solarPower);
  const spotrebaDnes = integrateDay(midnight, now, house);
  const state = {
    startedAt: now,
    lastStep: now,
    day: localDate(now),
    soc: 64,
    energy: {
      vyrobaDnes,
      spotrebaDnes,
      odberDnes: Math.max(0.4, spotrebaDnes - vyrobaDnes * 0.6),
      dodavkaDnes: vyrobaDnes * 0.25,
      vyrobaVcera: integrateDay(yesterday, midnight, solarPower),
      spotrebaVcera: integrateDay(yesterday, midnight, house),
    },
    sockets: SOCKETS.map((o, i) => ({ ...o, seed: 100 + i, spotrebaDnes: o.aktStatus === 1 ? 350 : 0, changedAt: now - HOUR })),
    lanrele: RELAYS.map((o, i) => ({ ...o, seed: 200 + i, spotrebaDnes: o.aktStatus === 1 ? 180 : 0, changedAt: now - HOUR })),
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
  let next = state;
  for (const [offset, level, source, message] of history) next = appendLog(next, now + offset, level, source, message);
  if (next.inject.error) next = appendLog(next, now, 'ERROR', 'MPPT 2', 'Err 38: Přepětí FV vstupu');
  if (next.inject.threshold) next = appendLog(next, now, 'CRITICAL', 'BMS', 'Článek 11 nad 3,65 V');
  return next;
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
 * midnight today's counters become yesterday's.
 */
export function advance(state, now) {
  const dt = clamp(now - state.lastStep, 0, MINUTE);
  const hours = dt / HOUR;
  const f = flows(state, now);
  let next = { ...state, lastStep: now, energy: { ...state.energy } };

  const today = localDate(now);
  if (today !== state.day) {
    next.day = today;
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
  return next;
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

// ---------------------------------------------------------------- documents

function field(key, label, value, unit) {
  return unit === undefined ? { key, label, value } : { key, label, value, unit };
}

const ERROR_MPPT = 'Err 38: Přepětí FV vstupu';
const ERROR_BMS = 'Alarm BMS: chyba balanceru';

function forecasts(now) {
  const midnight = localDayStart(now);
  const days = [midnight, nextLocalDayStart(midnight + HOUR)];
  days.push(nextLocalDayStart(days[1] + HOUR));
  return days.map((d) => round(expectedProductionKwh(d), 1));
}

export function buildPrehled(state, now) {
  const f = flows(state, now);
  const cells = cellVoltages(state, now);
  const max = Math.max(...cells);
  const min = Math.min(...cells);
  const voltage = round(cells.reduce((a, b) => a + b, 0), 2);
  const [dnes, zitra, pozitri] = forecasts(now);
  return {
    items: [
      {
        id: 'vykon',
        label: 'Okamžitý výkon',
        fields: [
          field('vyroba_aktual', 'Výroba', f.solar, 'W'),
          field('spotreba_aktual', 'Spotřeba z měniče', f.house - f.grid, 'W'),
          field('spotreba_aktual_grid', 'Odběr ze sítě', f.grid, 'W'),
          field('power_BMS', 'Výkon baterie', f.battery, 'W'),
        ],
      },
      {
        id: 'baterie',
        label: 'Baterie',
        fields: [
          field('soc', 'Nabití', round(state.soc, 1), '%'),
          field('voltage', 'Napětí', voltage, 'V'),
          field('cellVoltageMax', 'Max. článek', max, 'V'),
          field('cellVoltageMin', 'Min. článek', min, 'V'),
          field('cellVoltageDiff', 'Rozdíl článků', round(max - min, 3), 'V'),
        ],
      },
      {
        id: 'energie',
        label: 'Energie',
        fields: [
          field('vyroba_dnes', 'Výroba dnes', round(state.energy.vyrobaDnes, 2), 'kWh'),
          field('spotreba_dnes', 'Spotřeba dnes', round(state.energy.spotrebaDnes, 2), 'kWh'),
          field('vyroba_vcera', 'Výroba včera', round(state.energy.vyrobaVcera, 2), 'kWh'),
          field('spotreba_vcera', 'Spotřeba včera', round(state.energy.spotrebaVcera, 2), 'kWh'),
        ],
      },
      {
        id: 'predpoved',
        label: 'Předpověď výroby',
        fields: [
          field('forecastDnes', 'Dnes', dnes, 'kWh'),
          field('forecastZitra', 'Zítra', zitra, 'kWh'),
          field('forecastPozitri', 'Pozítří', pozitri, 'kWh'),
        ],
      },
      { id: 'pocasi', label: 'Počasí', fields: [field('venkovniTeplota', 'Venkovní teplota', outdoorTemperature(now), '°C')] },
      {
        id: 'system',
        label: 'Systém',
        fields: [field('konecFullSupport', 'Konec podpory', state.konecFullSupport), field('konecPodpory', 'Konec záruky', state.konecPodpory)],
      },
    ],
    ts: now,
  };
}

export function buildBaterie(state, now) {
  const f = flows(state, now);
  const cells = cellVoltages(state, now);
  const voltage = round(cells.reduce((a, b) => a + b, 0), 2);
  const temperature = batteryTemperature(state, now);
  const cycles = 412 + Math.floor((now - Date.UTC(2026, 0, 1)) / (2 * DAY));
  return {
    items: [
      {
        id: 'bms',
        label: 'BMS',
        fields: [
          field('soc', 'Nabití', round(state.soc, 1), '%'),
          field('voltage', 'Napětí', voltage, 'V'),
          field('current', 'Proud', round(f.battery / voltage, 1), 'A'),
          field('power', 'Výkon', f.battery, 'W'),
          field('temperature', 'Teplota', temperature, '°C'),
          field('cycles', 'Cykly', cycles),
          field('capacity', 'Kapacita', round(BATTERY_WH / 1000, 2), 'kWh'),
          field('errStatus', 'Stav', state.inject.error ? ERROR_BMS : 'OK'),
        ],
      },
      {
        id: 'clanky',
        label: `Články (${CELL_COUNT}S LiFePO4)`,
        fields: cells.map((v, i) => field(`cell${i + 1}`, `Článek ${i + 1}`, v, 'V')),
      },
    ],
    ts: now,
  };
}

function chargerStatus(state, power) {
  if (power === 0) return 'Noc';
  if (state.soc >= 97) return 'Float';
  return 'Bulk';
}

export function buildVyroba(state, now) {
  const solar = solarPower(now);
  const shares = [
    { id: 'mppt1', label: 'MPPT 1 – jih', share: 0.58, voc: 402 },
    { id: 'mppt2', label: 'MPPT 2 – západ', share: 0.42, voc: 366 },
  ];
  return {
    items: shares.map((c, i) => {
      const p = Math.round(solar * c.share);
      const vpv = p === 0 ? round(c.voc * 0.1 * noise(50 + i, now, HOUR), 1) : round(c.voc * (0.78 + 0.04 * noise(52 + i, now, 5 * MINUTE)), 1);
      const error = state.inject.error && c.id === 'mppt2';
      return {
        id: c.id,
        label: c.label,
        fields: [
          field('Psolar', 'Výkon FV', p, 'W'),
          field('Vpv', 'Napětí FV', vpv, 'V'),
          field('Ipv', 'Proud FV', vpv > 0 ? round(p / vpv, 2) : 0, 'A'),
          field('Status', 'Režim', chargerStatus(state, p)),
          field('Boost', 'Nabíjecí napětí', 55.2, 'V'),
          field('Float', 'Udržovací napětí', 54.0, 'V'),
          field('vyrobaDnes', 'Výroba dnes', round(state.energy.vyrobaDnes * c.share, 2), 'kWh'),
          field('temperature', 'Teplota regulátoru', round(24 + p / 250 + 2 * noise(54 + i, now, 10 * MINUTE), 1), '°C'),
          field('errStatus', 'Stav', error ? ERROR_MPPT : 'OK'),
        ],
      };
    }),
    ts: now,
  };
}

export function buildSpotreba(state, now) {
  const f = flows(state, now);
  const phases = [0.41, 0.33, 0.26];
  const on = allOutputs(state).filter((o) => o.aktStatus === 1);
  return {
    items: [
      {
        id: 'dum',
        label: 'Domácnost',
        fields: [
          field('prikon', 'Aktuální příkon', f.house, 'W'),
          field('dnes', 'Spotřeba dnes', round(state.energy.spotrebaDnes, 2), 'kWh'),
          field('vcera', 'Spotřeba včera', round(state.energy.spotrebaVcera, 2), 'kWh'),
          field('zeSite', 'Ze sítě dnes', round(state.energy.odberDnes, 2), 'kWh'),
        ],
      },
      {
        id: 'faze',
        label: 'Fáze',
        fields: phases.map((share, i) => field(`L${i + 1}`, `L${i + 1}`, Math.round(f.house * share), 'W')),
      },
      {
        id: 'spotrebice',
        label: 'Zapnuté spotřebiče',
        active: on.length === 0 ? 0 : 1,
        fields: on.map((o) => field(`out_${o.id}`, o.label, outputPower(o, now), 'W')),
      },
    ],
    summary: { actualPower: round(f.house / 1000, 2), todayEnergy: round(state.energy.spotrebaDnes, 1) },
    ts: now,
  };
}

function batteryTemperature(state, now) {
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

export function buildTeploty(state, now) {
  const sensors = sensorList(state, now);
  return {
    items: [{ id: 'teploty', label: 'Teploty', fields: sensors.map((s) => field(`t_${s.id}`, s.label, s.value, '°C')) }],
    sensors,
    ts: now,
  };
}

function outputDoc(state, list, now) {
  return state[list].map((o) => ({
    id: o.id,
    label: o.label,
    aktStatus: o.aktStatus,
    auto: o.auto,
    watt: outputPower(o, now),
    spotrebaDnes: Math.round(o.spotrebaDnes),
  }));
}

function outputItems(outputs) {
  return outputs.map((o) => ({
    id: o.id,
    label: o.label,
    active: o.aktStatus === 1 ? 1 : 0,
    fields: [field('watt', 'Příkon', o.watt, 'W'), field('spotrebaDnes', 'Dnes', o.spotrebaDnes, 'Wh'), field('auto', 'AUTO', o.auto === 1 ? 'ano' : 'ne')],
  }));
}

export function buildZasuvky(state, now) {
  const sockets = outputDoc(state, 'sockets', now);
  return { items: outputItems(sockets), sockets, ts: now };
}

export function buildLanrele(state, now) {
  const lanrele = outputDoc(state, 'lanrele', now);
  return { items: outputItems(lanrele), lanrele, ts: now };
}

function formatPrice(kcPerMwh) {
  return round(kcPerMwh / 1000, 5);
}

export function buildGrid(state, now) {
  const f = flows(state, now);
  const midnight = localDayStart(now);
  const dnes = spotDay(midnight);
  const zitra = spotDay(nextLocalDayStart(midnight + HOUR));
  const all = [...dnes, ...zitra];
  let index = all.findIndex((p, i) => p.x <= now && (all[i + 1]?.x ?? Infinity) > now);
  if (index < 0) index = 0;
  const at = (k) => formatPrice(all[Math.min(index + k, all.length - 1)].y);
  const left = Math.max(0, Math.ceil((all[index].x + SLOT - now) / MINUTE));
  return {
    items: [
      {
        id: 'elektromer',
        label: 'Elektroměr',
        fields: [field('odber', 'Odběr dnes', round(state.energy.odberDnes, 2), 'kWh'), field('dodavka', 'Dodávka dnes', round(state.energy.dodavkaDnes, 2), 'kWh')],
      },
    ],
    elmer_data: [
      {
        id: 'elmer',
        label: 'Elektroměr',
        fields: [
          field('actual', 'Aktuální odběr', f.grid, 'W'),
          field('total', 'Odběr dnes', round(state.energy.odberDnes, 2), 'kWh'),
          field('export', 'Dodávka dnes', round(state.energy.dodavkaDnes, 2), 'kWh'),
          field('napeti', 'Napětí L1', round(229 + 4 * noise(71, now, 5 * MINUTE), 1), 'V'),
        ],
      },
    ],
    spot_ceny: {
      aktualni: at(0),
      jednotka: 'Kč/kWh',
      zbyva_cas_slotu: `${left} min`,
      nasledujici: at(1),
      vyhled_30min: at(2),
      vyhled_45min: at(3),
    },
    grafy: { dnes, zitra },
    ts: now,
  };
}

export function buildLogs(state, now) {
  return {
    items: [
      {
        id: 'log',
        label: 'Log',
        fields: state.log.map((e) => ({ key: `log-${e.seq}`, label: `${localStamp(e.ts)} [${e.level}] ${e.source}`, value: e.message })),
      },
    ],
    ts: now,
  };
}

export function buildOvladani(state, now) {
  const anyAuto = allOutputs(state).filter((o) => o.auto === 1).length;
  return {
    items: [
      {
        id: 'menic',
        label: 'Měnič',
        fields: [
          field('rezim', 'Režim', 'Hybridní'),
          field('priorita', 'Priorita', 'FV → baterie → síť'),
          field('maxNabijeni', 'Max. nabíjení', BATTERY_MAX_W, 'W'),
          field('exportLimit', 'Limit přetoků', 3680, 'W'),
        ],
      },
      {
        id: 'auto',
        label: 'AUTO řízení',
        fields: [field('pocetAuto', 'Výstupy v AUTO', anyAuto), field('minPrebytek', 'Min. přebytek', 300, 'W')],
      },
    ],
    ts: now,
  };
}

function uptimeText(ms) {
  const minutes = Math.floor(ms / MINUTE);
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h} h ${minutes % 60} min` : `${minutes} min`;
}

/** `apiKeySet` tells only whether a key is set; the key itself never goes into a document. */
export function buildSuperadmin(state, now, { apiKeySet = false } = {}) {
  const devices = Object.entries(state.clients);
  const last = devices.reduce((a, b) => (a === undefined || b[1].ts > a[1].ts ? b : a), undefined);
  return {
    items: [
      {
        id: 'nodered',
        label: 'Node-RED',
        fields: [
          field('uptime', 'Běží', uptimeText(now - state.startedAt)),
          field('requests', 'Požadavky na data', state.counters.requests),
          field('commands', 'Provedené příkazy', state.counters.commands),
          field('ignored', 'Odmítnuté zprávy', state.counters.ignored),
          field('apiKlic', 'API klíč', apiKeySet ? 'nastaven' : 'nenastaven'),
        ],
      },
      {
        id: 'klienti',
        label: 'Klienti aplikace',
        fields: [
          field('pocet', 'Zařízení', devices.length),
          field('posledni', 'Poslední', last ? `${last[0].slice(0, 8)} (${last[1].event})` : null),
          field('posledniCas', 'Naposledy', last ? localStamp(last[1].ts) : null),
        ],
      },
      {
        id: 'server',
        label: 'Server',
        fields: [
          field('cpuTemp', 'Teplota CPU', round(46 + 6 * noise(81, now, 10 * MINUTE), 1), '°C'),
          field('disk', 'Disk', 37, '%'),
          field('ram', 'Paměť', round(52 + 8 * noise(82, now, 5 * MINUTE), 0), '%'),
        ],
      },
      { id: 'lte', label: 'Záložní LTE modem', active: 0, fields: [field('signal', 'Signál', null, 'dBm')] },
    ],
    ts: now,
  };
}

export function buildCustom(state, now) {
  const f = flows(state, now);
  const e = state.energy;
  const selfUse = e.spotrebaDnes > 0 ? clamp(1 - e.odberDnes / e.spotrebaDnes, 0, 1) : 0;
  const price = spotPrice(localDayStart(now) + Math.floor((now - localDayStart(now)) / SLOT) * SLOT) / 1000;
  const fault = state.inject.error || state.inject.threshold;
  return {
    items: [{ id: 'souhrn', label: 'Souhrn', fields: [field('sobestacnost', 'Soběstačnost dnes', Math.round(selfUse * 100), '%')] }],
    widgets: [
      { id: 'sobestacnost', label: 'Soběstačnost dnes', value: Math.round(selfUse * 100), unit: '%', icon: 'leaf-outline', color: '#4caf50', size: 'half' },
      { id: 'uspora', label: 'Úspora dnes', value: round((e.vyrobaDnes - e.dodavkaDnes) * 4.2 + e.dodavkaDnes * 1.1, 0), unit: 'Kč', icon: 'cash-outline', color: '#ffd600', size: 'half' },
      { id: 'stav', label: 'Stav systému', value: fault ? 'Porucha – viz Přehled' : 'V pořádku', icon: fault ? 'warning-outline' : 'checkmark-circle-outline', color: fault ? '#f44336' : '#00c853', size: 'full' },
      { id: 'spot', label: 'Spot teď', value: round(price, 2), unit: 'Kč/kWh', icon: 'pricetag-outline', color: '#80cbc4' },
      { id: 'co2', label: 'Ušetřené CO₂ dnes', value: round(e.vyrobaDnes * 0.45, 1), unit: 'kg', icon: 'cloud-outline' },
      { id: 'pretoky', label: 'Přetoky do sítě', value: f.grid < 0 ? -f.grid : 0, unit: 'W', icon: 'arrow-up-circle-outline', color: '#4fc3f7', size: 'half' },
    ],
    ts: now,
  };
}

const BUILDERS = {
  [TOPIC.prehled]: buildPrehled,
  [TOPIC.baterie]: buildBaterie,
  [TOPIC.vyroba]: buildVyroba,
  [TOPIC.spotreba]: buildSpotreba,
  [TOPIC.teploty]: buildTeploty,
  [TOPIC.zasuvky]: buildZasuvky,
  [TOPIC.grid]: buildGrid,
  [TOPIC.logs]: buildLogs,
  [TOPIC.ovladani]: buildOvladani,
  [TOPIC.lanrele]: buildLanrele,
  [TOPIC.superadmin]: buildSuperadmin,
  [TOPIC.custom]: buildCustom,
};

/** The document of one data topic. */
export function buildTopic(topic, state, now, options = {}) {
  return BUILDERS[topic](state, now, options);
}
