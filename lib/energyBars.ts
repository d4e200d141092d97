// Geometry of the overview's last 30 days: a slot per day from the 30th before the newest to the
// newest, production beside consumption above the zero line, feed-in and grid draw below it under
// them, on the chart frame the day's curve uses.
import { formatFixed, MISSING, roundHalfUp } from './format';
import { BASELINE, PLOT_LEFT, PLOT_RIGHT_MARGIN, PLOT_TOP, coord, roundLevels, valueScale, type ChartLevel, type HourLabel } from './chartFrame';
import { dayKey, dayNumber, ENERGY_DAYS, ENERGY_FIGURES, energyTotals, type EnergyDay, type EnergyKey } from './energy';
import { colors } from './theme';

export type EnergyBar = { key: EnergyKey; x: number; y: number; width: number; height: number; color: string };

export type EnergySlot = {
  den: string;
  x: number;
  width: number;
  /** The day's figures; none for a day the document lacks. */
  day?: EnergyDay;
  /** Today's running total, not yet a whole day. */
  running: boolean;
  bars: EnergyBar[];
};

/** Bars of one figure drawn as one path, today's apart from the whole days'. */
export type EnergyBarPath = { key: EnergyKey; color: string; running: boolean; d: string };

export type EnergyBarsGeometry = {
  width: number;
  slots: EnergySlot[];
  /** Every bar, one path per figure and per whole or running day: a new document redraws a few paths, not 124 shapes. */
  paths: EnergyBarPath[];
  levels: ChartLevel[];
  /** y of the zero line, which the bars stand on and hang from. */
  zero: number;
  dayLabels: HourLabel[];
};

/** Where each figure stands in its slot (a share of the slot's width), and whether it hangs below zero. */
const PLACE: Record<EnergyKey, { from: number; below: boolean; color: string }> = {
  vyroba: { from: 0.1, below: false, color: colors.production },
  spotreba: { from: 0.52, below: false, color: colors.grid },
  dodavka: { from: 0.1, below: true, color: colors.feedInBar },
  odber: { from: 0.52, below: true, color: colors.gridDrawBar },
};
const BAR_SHARE = 0.38;
// A day number of two digits at 11 units is about 14 wide; labels stand this far apart at least.
const LABEL_ROOM = 17;

/** The plot's slot width on a surface of width W. */
const slotWidthOf = (width: number) => (width - PLOT_LEFT - PLOT_RIGHT_MARGIN) / ENERGY_DAYS;

/**
 * The bars of the days on a surface of width W. The slots run over the 31 days up to the newest
 * one, a day the document lacks left empty; the newest is running when it is not before `today`
 * (the phone's date). The value lines are round kWh steps that hold zero; those below it are
 * labelled with the energy they stand for, without a sign. Day numbers stand under every slot
 * that has room, else under every second or third, counted back from the newest.
 */
export function energyBarsGeometry(days: readonly EnergyDay[], width: number, today: string): EnergyBarsGeometry {
  let up = 0;
  let down = 0;
  for (const day of days) up = Math.max(up, day.vyroba ?? 0, day.spotreba ?? 0);
  for (const day of days) down = Math.max(down, day.odber ?? 0, day.dodavka ?? 0);
  const levels = roundLevels(-down, up);
  const Y = valueScale(levels.lo, levels.hi - levels.lo || 1);
  const zero = Y(0);

  const slotWidth = slotWidthOf(width);
  const newest = days.length > 0 ? dayNumber(days[days.length - 1].den)! : undefined;
  const byDay = new Map(days.map((day) => [day.den, day]));
  const slots: EnergySlot[] = [];
  if (newest !== undefined) {
    for (let i = 0; i < ENERGY_DAYS; i++) {
      const den = dayKey(newest - (ENERGY_DAYS - 1) + i);
      const day = byDay.get(den);
      const x = PLOT_LEFT + i * slotWidth;
      const bars: EnergyBar[] = [];
      for (const { key } of ENERGY_FIGURES) {
        const value = day?.[key];
        if (value === undefined || value === 0) continue;
        const { from, below, color } = PLACE[key];
        const end = Y(below ? -value : value);
        bars.push({ key, x: x + from * slotWidth, y: Math.min(zero, end), width: BAR_SHARE * slotWidth, height: Math.abs(end - zero), color });
      }
      slots.push({ den, x, width: slotWidth, ...(day ? { day } : {}), running: i === ENERGY_DAYS - 1 && den >= today, bars });
    }
  }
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
  const dayLabels = slots
    .filter((_, i) => (ENERGY_DAYS - 1 - i) % every === 0)
    .map((slot) => ({ x: slot.x + slotWidth / 2, text: String(Number(slot.den.slice(8))) }));
  return {
    width,
    slots,
    paths,
    levels: levels.values.map((v) => ({ y: Y(v), label: formatFixed(Math.abs(v), 0) })),
    zero,
    dayLabels,
  };
}

/** The slot under a point at x on the surface, the nearest one at either end; undefined with no slots. */
export function slotAt(geometry: EnergyBarsGeometry, x: number): EnergySlot | undefined {
  const { slots } = geometry;
  if (slots.length === 0) return undefined;
  const index = Math.floor((x - PLOT_LEFT) / slotWidthOf(geometry.width));
  return slots[Math.min(slots.length - 1, Math.max(0, index))];
}

/** The band behind a selected slot: its width, over the whole plot. */
export function slotBand(slot: EnergySlot): { x: number; y: number; width: number; height: number } {
  return { x: slot.x, y: PLOT_TOP, width: slot.width, height: BASELINE - PLOT_TOP };
}

const WEEKDAYS = ['Ne', 'Po', 'Út', 'St', 'Čt', 'Pá', 'So'];

/** A day as the card names it: "St 24. 12.". */
export function dayTitle(den: string): string {
  const date = new Date(`${den}T00:00:00Z`);
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}. ${date.getUTCMonth() + 1}.`;
}

/** The card's header in its two parts: the shown days' production and consumption in whole kWh. */
export function totalsParts(days: readonly EnergyDay[]): [string, string] {
  const { vyroba, spotreba } = energyTotals(days);
  return [`Výroba ${roundHalfUp(vyroba)} kWh`, `Spotřeba ${roundHalfUp(spotreba)} kWh`];
}

/** The header as one text: "Výroba 312 kWh · Spotřeba 275 kWh". */
export const TOTALS_JOIN = ' · ';
export const totalsText = (days: readonly EnergyDay[]) => totalsParts(days).join(TOTALS_JOIN);

/** A day's figure with one decimal and its unit, or "--" when the day lacks it. */
export function figureText(day: EnergyDay | undefined, key: EnergyKey): string {
  const value = day?.[key];
  return value === undefined ? MISSING : `${formatFixed(value, 1)} kWh`;
}

/** What the screen reader says for the card: its totals, and the selected day's figures. */
export function energyDaysLabel(days: readonly EnergyDay[], selected: EnergySlot | undefined): string {
  if (days.length === 0) return 'Posledních 30 dní: zatím bez dat';
  const { vyroba, spotreba } = energyTotals(days);
  const totals = `Posledních 30 dní: výroba ${roundHalfUp(vyroba)} kWh, spotřeba ${roundHalfUp(spotreba)} kWh`;
  if (!selected) return totals;
  const what = selected.day
    ? ENERGY_FIGURES.map(({ key, label }) => `${label.toLowerCase()} ${figureText(selected.day, key)}`).join(', ')
    : 'bez dat';
  return `${totals}; ${dayTitle(selected.den)}${selected.running ? ' (dnes, zatím)' : ''}: ${what}`;
}
