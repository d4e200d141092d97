// Geometry and texts of the overview's energy card: a slot per day over the last 30 days, or per
// month over the last 12, production beside consumption above the zero line, feed-in and grid draw
// below it under them, on the chart frame the day's curve uses.
import { formatFixed, MISSING, roundHalfUp } from './format';
import { BASELINE, PLOT_LEFT, PLOT_RIGHT_MARGIN, PLOT_TOP, coord, roundLevels, valueScale, type ChartLevel, type HourLabel } from './chartFrame';
import {
  dayKey,
  dayNumber,
  ENERGY_FIGURES,
  energyTotals,
  monthKey,
  monthNumber,
  type EnergyDay,
  type EnergyFigures,
  type EnergyKey,
  type EnergyMonth,
} from './energy';
import { periodShares, percentText, selfConsumption, selfSufficiency, sharesParts } from './selfSufficiency';
import { colors } from './theme';

/** What the card shows: days or months. */
export type EnergyPeriod = 'dny' | 'mesice';
export type EnergyEntry = EnergyDay | EnergyMonth;

/**
 * How many slots each period has, and how its keys count. The days are 30 with today among them,
 * so that the title, the bars, the totals and what the screen reader says cover the same days.
 */
const PERIODS: Record<EnergyPeriod, { count: number; number: (key: string) => number | undefined; key: (n: number) => string }> = {
  dny: { count: 30, number: dayNumber, key: dayKey },
  mesice: { count: 12, number: monthNumber, key: monthKey },
};

/** The card's title of each period, as the screen reader also starts with it. */
export const PERIOD_TITLE: Record<EnergyPeriod, string> = { dny: 'Posledních 30 dní', mesice: 'Posledních 12 měsíců' };
/** The segments of the switch between them. */
export const PERIOD_SWITCH: Record<EnergyPeriod, string> = { dny: '30 dní', mesice: '12 měsíců' };

export const entryKey = (entry: EnergyEntry): string => ('den' in entry ? entry.den : entry.mesic);

export type EnergyBar = { key: EnergyKey; x: number; y: number; width: number; height: number; color: string };

export type EnergySlot = {
  /** The day "2026-12-24" or the month "2026-12". */
  key: string;
  x: number;
  width: number;
  /** The figures; none for a day or month the document lacks. */
  figures?: EnergyFigures;
  /** Today's or this month's running total, not yet whole. */
  running: boolean;
  bars: EnergyBar[];
};

/** Bars of one figure drawn as one path, the running slot's apart from the whole ones'. */
export type EnergyBarPath = { key: EnergyKey; color: string; running: boolean; d: string };

export type EnergyBarsGeometry = {
  period: EnergyPeriod;
  width: number;
  slots: EnergySlot[];
  /** Every bar, one path per figure and per whole or running slot: a new document redraws a few paths, not 120 shapes. */
  paths: EnergyBarPath[];
  levels: ChartLevel[];
  /** y of the zero line, which the bars stand on and hang from. */
  zero: number;
  slotLabels: HourLabel[];
};

/** Where each figure stands in its slot (a share of the slot's width), and whether it hangs below zero. */
const PLACE: Record<EnergyKey, { from: number; below: boolean; color: string }> = {
  vyroba: { from: 0.1, below: false, color: colors.production },
  spotreba: { from: 0.52, below: false, color: colors.grid },
  dodavka: { from: 0.1, below: true, color: colors.feedInBar },
  odber: { from: 0.52, below: true, color: colors.gridDrawBar },
};
const BAR_SHARE = 0.38;
// A number of two digits at 11 units is about 14 wide; labels stand this far apart at least.
const LABEL_ROOM = 17;

const slotWidthOf = (width: number, period: EnergyPeriod) => (width - PLOT_LEFT - PLOT_RIGHT_MARGIN) / PERIODS[period].count;

/**
 * The bars on a surface of width W. The slots run over the 30 days (or 12 months) up to the newest
 * entry, one the document lacks left empty, entries before them not drawn; the newest is running
 * when it is not before `today` (the phone's date) or its month. The value lines are round kWh
 * steps that hold zero, taken from the shown slots; those below it are labelled with the energy
 * they stand for, without a sign. Numbers of the day (or month) stand under every slot that has
 * room, else under every second or third, counted back from the newest.
 */
export function energyBarsGeometry(entries: readonly EnergyEntry[], width: number, today: string, period: EnergyPeriod = 'dny'): EnergyBarsGeometry {
  const { count, number, key: keyOf } = PERIODS[period];
  const slotWidth = slotWidthOf(width, period);
  const newest = entries.length > 0 ? number(entryKey(entries[entries.length - 1])) : undefined;
  const byKey = new Map(entries.map((entry) => [entryKey(entry), entry as EnergyFigures]));
  const now = period === 'dny' ? today : today.slice(0, 7);
  const shown: { key: string; figures?: EnergyFigures }[] = [];
  if (newest !== undefined) {
    for (let i = 0; i < count; i++) {
      const key = keyOf(newest - (count - 1) + i);
      shown.push({ key, figures: byKey.get(key) });
    }
  }

  let up = 0;
  let down = 0;
  for (const { figures: f } of shown) {
    up = Math.max(up, f?.vyroba ?? 0, f?.spotreba ?? 0);
    down = Math.max(down, f?.odber ?? 0, f?.dodavka ?? 0);
  }
  const levels = roundLevels(-down, up);
  const Y = valueScale(levels.lo, levels.hi - levels.lo || 1);
  const zero = Y(0);

  const slots: EnergySlot[] = shown.map(({ key, figures }, i) => {
    const x = PLOT_LEFT + i * slotWidth;
    const bars: EnergyBar[] = [];
    for (const { key: figure } of ENERGY_FIGURES) {
      const value = figures?.[figure];
      if (value === undefined || value === 0) continue;
      const { from, below, color } = PLACE[figure];
      const end = Y(below ? -value : value);
      bars.push({ key: figure, x: x + from * slotWidth, y: Math.min(zero, end), width: BAR_SHARE * slotWidth, height: Math.abs(end - zero), color });
    }
    return { key, x, width: slotWidth, ...(figures ? { figures } : {}), running: i === count - 1 && key >= now, bars };
  });
  const paths: EnergyBarPath[] = [];
  for (const running of [false, true]) {
    for (const { key } of ENERGY_FIGURES) {
      const bars = slots.filter((slot) => slot.running === running).flatMap((slot) => slot.bars.filter((bar) => bar.key === key));
      if (bars.length === 0) continue;
      const d = bars.map((b) => `M${coord(b.x, b.y)}h${formatFixed(b.width, 1)}v${formatFixed(b.height, 1)}h${formatFixed(-b.width, 1)}Z`).join('');
      paths.push({ key, color: PLACE[key].color, running, d });
    }
  }
  const every = Math.max(1, Math.ceil(LABEL_ROOM / slotWidth));
  const slotLabels = slots
    .filter((_, i) => (count - 1 - i) % every === 0)
    .map((slot) => ({ x: slot.x + slotWidth / 2, text: String(Number(period === 'dny' ? slot.key.slice(8) : slot.key.slice(5))) }));
  return {
    period,
    width,
    slots,
    paths,
    levels: levels.values.map((v) => ({ y: Y(v), label: formatFixed(Math.abs(v), 0) })),
    zero,
    slotLabels,
  };
}

/** The figures of the shown slots, for the header's totals and shares. */
export const shownFigures = (geometry: EnergyBarsGeometry): EnergyFigures[] => geometry.slots.flatMap((slot) => (slot.figures ? [slot.figures] : []));

/** The index of the slot under a point at x on the surface, the nearest one at either end; -1 with no slots. */
export function slotIndexAt(geometry: EnergyBarsGeometry, x: number): number {
  const { slots } = geometry;
  if (slots.length === 0) return -1;
  const index = Math.floor((x - PLOT_LEFT) / slotWidthOf(geometry.width, geometry.period));
  return Math.min(slots.length - 1, Math.max(0, index));
}

/** The slot under a point at x on the surface; undefined with no slots. */
export const slotAt = (geometry: EnergyBarsGeometry, x: number): EnergySlot | undefined => geometry.slots[slotIndexAt(geometry, x)];

/**
 * The slot a step of the screen reader's (or an arrow key's) leads to from the picked one: the next
 * later for +1, the next earlier for −1, held at either end; from none, the newest.
 */
export function steppedSlot(geometry: EnergyBarsGeometry, picked: string | undefined, step: 1 | -1): EnergySlot | undefined {
  const { slots } = geometry;
  const index = slots.findIndex((slot) => slot.key === picked);
  if (index < 0) return slots.at(-1);
  return slots[Math.min(slots.length - 1, Math.max(0, index + step))];
}

/** The band behind a picked slot: its width, over the whole plot. */
export function slotBand(slot: EnergySlot): { x: number; y: number; width: number; height: number } {
  return { x: slot.x, y: PLOT_TOP, width: slot.width, height: BASELINE - PLOT_TOP };
}

const WEEKDAYS = ['Ne', 'Po', 'Út', 'St', 'Čt', 'Pá', 'So'];
const MONTHS = ['leden', 'únor', 'březen', 'duben', 'květen', 'červen', 'červenec', 'srpen', 'září', 'říjen', 'listopad', 'prosinec'];

/** A day as the card names it: "St 24. 12.". */
export function dayTitle(den: string): string {
  const date = new Date(`${den}T00:00:00Z`);
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}. ${date.getUTCMonth() + 1}.`;
}

/** A month as the card names it: "prosinec 2026". */
export function monthTitle(mesic: string): string {
  return `${MONTHS[Number(mesic.slice(5)) - 1]} ${Number(mesic.slice(0, 4))}`;
}

/** A slot's name: the day or the month. */
export const slotTitle = (slot: EnergySlot): string => (slot.key.length > 7 ? dayTitle(slot.key) : monthTitle(slot.key));

/** What a running slot is called beside its name. */
export const runningText = (slot: EnergySlot): string => (slot.key.length > 7 ? 'dnes, zatím' : 'zatím');

/** The legend's name of a running slot's faint bars. */
export const runningLegend = (slot: EnergySlot): string => (slot.key.length > 7 ? 'dnes, zatím' : 'tento měsíc, zatím');

/** The header in its two parts: the shown entries' production and consumption in whole kWh. */
export function totalsParts(entries: readonly EnergyFigures[]): [string, string] {
  const { vyroba, spotreba } = energyTotals(entries);
  return [`Výroba ${roundHalfUp(vyroba)} kWh`, `Spotřeba ${roundHalfUp(spotreba)} kWh`];
}

/** The header as one text: "Výroba 312 kWh · Spotřeba 275 kWh". */
export const TOTALS_JOIN = ' · ';
export const totalsText = (entries: readonly EnergyFigures[]) => totalsParts(entries).join(TOTALS_JOIN);

/** The shares of the shown entries under the totals: "Soběstačnost 72 % · Vlastní spotřeba 58 %". */
export const sharesText = (entries: readonly EnergyFigures[]) => sharesParts(periodShares(entries)).join(TOTALS_JOIN);

/** A figure with its unit, a day's with one decimal and a month's in whole kWh, or "--" when the entry lacks it. */
export function figureText(figures: EnergyFigures | undefined, key: EnergyKey, decimals = 1): string {
  const value = figures?.[key];
  return value === undefined ? MISSING : `${formatFixed(value, decimals)} kWh`;
}

/** The decimals of a slot's figures: one for a day, none for a month's hundreds of kWh. */
export const slotDecimals = (slot: EnergySlot): number => (slot.key.length > 7 ? 1 : 0);

/** A picked slot's shares: "Soběstačnost 78 % · Vlastní spotřeba 57 %". */
export const slotSharesText = (figures: EnergyFigures) =>
  sharesParts({ sobestacnost: selfSufficiency(figures), vlastniSpotreba: selfConsumption(figures) }).join(TOTALS_JOIN);

/** What the screen reader says for the chart: the period's totals and shares, and the picked slot's figures. */
export function energyLabel(geometry: EnergyBarsGeometry, picked: EnergySlot | undefined): string {
  const title = PERIOD_TITLE[geometry.period];
  if (geometry.slots.length === 0) return `${title}: zatím bez dat`;
  const shown = shownFigures(geometry);
  const { vyroba, spotreba } = energyTotals(shown);
  const shares = periodShares(shown);
  const totals = `${title}: výroba ${roundHalfUp(vyroba)} kWh, spotřeba ${roundHalfUp(spotreba)} kWh, soběstačnost ${percentText(shares.sobestacnost)}, vlastní spotřeba ${percentText(shares.vlastniSpotreba)}`;
  if (!picked) return totals;
  const f = picked.figures;
  const what = f
    ? [
        ...ENERGY_FIGURES.map(({ key, label }) => `${label.toLowerCase()} ${figureText(f, key, slotDecimals(picked))}`),
        `soběstačnost ${percentText(selfSufficiency(f))}`,
        `vlastní spotřeba ${percentText(selfConsumption(f))}`,
      ].join(', ')
    : 'bez dat';
  return `${totals}; ${slotTitle(picked)}${picked.running ? ` (${runningText(picked)})` : ''}: ${what}`;
}
