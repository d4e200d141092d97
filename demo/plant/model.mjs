// The simulated plant's model: what it does over a day. Everything here is pure: a state and
// a clock time in, a new state or a value out, so it can be checked without a broker.
import { DAY, HOUR, MINUTE, bell, clamp, dayNumber, hash, hourOfDay, localDate, localDayStart, nextLocalDayStart, noise, round, season } from './clock.mjs';
import { appendLog } from './log.mjs';
import { expectedProductionKwh, solarNoon, solarPower } from './sun.mjs';

export { appendLog, applyCommand, applyInjection, noteTelemetry } from './log.mjs';
export { PV_KWP, solarPower } from './sun.mjs';
export { spotDay, spotPrice } from './prices.mjs';

export const BATTERY_WH = 14_336; // 16 × 280 Ah LiFePO4 at 3.2 V
export const BATTERY_MAX_W = 5000;
const CHARGE_FLOOR_W = 800;
export const CELL_COUNT = 16;
// Fixed manufacturing spread of the cells, volts.
const CELL_OFFSETS = [0.004, -0.003, 0.006, -0.001, 0.002, -0.006, 0.001, 0.003, -0.004, 0.005, -0.002, 0.0, 0.007, -0.005, 0.002, -0.001];
// The power curve: a sample every 5 minutes (on the clock's 5-minute marks, local midnight among
// them), the last 26 hours kept, as the starter flow keeps them.
export const CURVE_STEP = 5 * MINUTE;
export const CURVE_WINDOW = 26 * HOUR;
// Energy by day: today and the 30 whole days before it, as the starter flow keeps them.
export const ENERGY_DAYS = 31;
// Energy by month: this month so far and the 23 whole months before it.
export const ENERGY_MONTHS = 24;
// Steps of the plant's past before the days it lists: a coarser one is enough for whole months.
const MONTHS_STEP = 15 * MINUTE;

// ---------------------------------------------------------------- the plant's physics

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
    // the inverter spreads the charge so that the battery is full by mid-afternoon, not by ten on
    // a June morning (the peak's surplus goes into it rather than over the grid's limit); charging
    // tapers off over the last five per cent
    const hoursLeft = Math.max(1, solarNoon(now) + 3 - hourOfDay(now));
    const spread = Math.max(CHARGE_FLOOR_W, (1.2 * ((100 - state.soc) / 100) * BATTERY_WH) / hoursLeft);
    const limit = state.soc >= 100 ? 0 : Math.min(BATTERY_MAX_W, spread) * clamp((100 - state.soc) / 5, 0, 1);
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

/** The four energies of a stretch of the plant's run, kWh, named as today's counters are. */
const noEnergy = () => ({ vyrobaDnes: 0, spotrebaDnes: 0, odberDnes: 0, dodavkaDnes: 0 });

/**
 * Runs the plant from `from` to `to` in steps of `step`, its charge following the battery as it
 * does from moment to moment (in `sim`, moved in place: two years are seventy thousand steps); adds
 * the four energies to `energy` and hands each step's power balance to `sample`.
 */
function runEnergy(sim, from, to, step, energy, sample) {
  for (let t = from; t < to; t += step) {
    const hours = Math.min(step, to - t) / HOUR;
    const f = flows(sim, t);
    sample?.(t, f);
    energy.vyrobaDnes += (f.solar * hours) / 1000;
    energy.spotrebaDnes += (f.house * hours) / 1000;
    if (f.grid > 0) energy.odberDnes += (f.grid * hours) / 1000;
    else energy.dodavkaDnes += (-f.grid * hours) / 1000;
    const efficiency = f.battery > 0 ? 0.96 : 1 / 0.96;
    sim.soc = clamp(sim.soc + (f.battery * efficiency * hours * 100) / BATTERY_WH, 0, 100);
  }
  return energy;
}

/** A closed day as the energy document lists it. */
function closedDay(den, energy) {
  return { den, vyroba: energy.vyrobaDnes, spotreba: energy.spotrebaDnes, odber: energy.odberDnes, dodavka: energy.dodavkaDnes };
}

/** A month's totals so far: nothing yet. */
const emptyMonth = (mesic) => ({ mesic, vyroba: 0, spotreba: 0, odber: 0, dodavka: 0 });

/** The month with a day's figures added. */
const addDay = (month, day) => ({
  mesic: month.mesic,
  vyroba: month.vyroba + day.vyroba,
  spotreba: month.spotreba + day.spotreba,
  odber: month.odber + day.odber,
  dodavka: month.dodavka + day.dodavka,
});

/**
 * The plant's past up to `now` as it would have run it from a half-full battery two years ago, in
 * one run: the 23 whole months before this one, this month's whole days added up, the 30 whole days
 * before today, today's energies so far, the charge now, and the curve's samples of the last 26
 * hours, each taken at its 5-minute mark from the power balance the energies add up.
 */
function pastRun(outputs, now) {
  const midnight = localDayStart(now);
  const first = new Date(new Date(now).getFullYear(), new Date(now).getMonth() - (ENERGY_MONTHS - 1), 1).getTime();
  const listed = [midnight];
  while (listed.length <= ENERGY_DAYS - 1) listed.unshift(localDayStart(listed[0] - HOUR));
  const sim = { ...outputs, soc: 50 };
  const curve = [];
  const sample = (t, f) => {
    if (t > now - CURVE_WINDOW && t % CURVE_STEP === 0) curve.push({ x: t, solar: f.solar, house: f.house, grid: f.grid, battery: f.battery });
  };
  const days = [];
  const months = [];
  let month = emptyMonth(localDate(first).slice(0, 7));
  for (let start = first; start < midnight; start = nextLocalDayStart(start + HOUR)) {
    const end = nextLocalDayStart(start + HOUR);
    const day = closedDay(localDate(start + HOUR), runEnergy(sim, start, end, start < listed[0] ? MONTHS_STEP : CURVE_STEP, noEnergy(), sample));
    if (!day.den.startsWith(month.mesic)) {
      months.push(month);
      month = emptyMonth(day.den.slice(0, 7));
    }
    month = addDay(month, day);
    if (start >= listed[0]) days.push(day);
  }
  if (!localDate(now).startsWith(month.mesic)) {
    months.push(month);
    month = emptyMonth(localDate(now).slice(0, 7));
  }
  const today = runEnergy(sim, midnight, now, CURVE_STEP, noEnergy(), sample);
  // the mark of this very moment, when the run stopped at it
  const due = Math.floor(now / CURVE_STEP) * CURVE_STEP;
  if (due === now) curve.push(curveSample(sim, now));
  return { days, months: months.slice(-(ENERGY_MONTHS - 1)), month, today, soc: sim.soc, curve };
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
  const past = pastRun(outputs, now);
  const yesterday = past.days.at(-1);
  const state = {
    startedAt: now,
    lastStep: now,
    day: localDate(now),
    soc: past.soc,
    energy: { ...past.today, vyrobaVcera: yesterday.vyroba, spotrebaVcera: yesterday.spotreba },
    days: past.days,
    month: past.month,
    months: past.months,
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
  let next = { ...state, curve: past.curve };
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
    const closed = closedDay(state.day, state.energy);
    next.days = [...(state.days ?? []), closed].slice(-(ENERGY_DAYS - 1));
    // and its month, which closes with it when the new day is in another one
    const month = addDay(state.month ?? emptyMonth(state.day.slice(0, 7)), closed);
    if (today.startsWith(month.mesic)) next.month = month;
    else {
      next.months = [...(state.months ?? []), month].slice(-(ENERGY_MONTHS - 1));
      next.month = emptyMonth(today.slice(0, 7));
    }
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

export function forecasts(now) {
  const midnight = localDayStart(now);
  const days = [midnight, nextLocalDayStart(midnight + HOUR)];
  days.push(nextLocalDayStart(days[1] + HOUR));
  return days.map((d) => round(expectedProductionKwh(d, nextLocalDayStart(d + HOUR)), 1));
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
