// What the home-screen widget shows, from the kept overview document: the figures in the overview's
// colours and power texts, and how old they are.
import { fmt, getPowerParts, pad2 } from './format';
import type { KeptDocument } from './lastKnown';
import { chargeNumber, chargeColor } from './levels';
import { batteryFlow, flowFigures } from './overview';
import { colors } from './theme';

export type HomeWidgetSize = 'small' | 'wide';

/** Widget name, as the native project declares it, → its size. */
export const HOME_WIDGET_SIZES: ReadonlyMap<string, HomeWidgetSize> = new Map([
  ['PlantSmall', 'small'],
  ['PlantWide', 'wide'],
]);

/** Figures older than this show their date in the offline colour. */
export const HOME_WIDGET_STALE_MS = 10 * 60 * 1000;

/** A tap anywhere on the widget opens the app on the overview. */
export const HOME_WIDGET_LINK = 'verdanix-fve://prehled';

export const HOME_WIDGET_EMPTY_TEXT = 'Otevřete aplikaci';

export type HomeWidgetFigure = {
  label: string;
  value: string;
  unit: string;
  color: string;
  /** A second line under the value: the grid's direction, the battery's flow. */
  caption?: { text: string; color: string };
};

export type HomeWidgetView =
  | { kind: 'empty'; text: string }
  | { kind: 'plant'; figures: HomeWidgetFigure[]; time: { text: string; color: string } };

function power(label: string, watts: number, color: string, caption?: HomeWidgetFigure['caption']): HomeWidgetFigure {
  const { value, unit } = getPowerParts(watts);
  return { label, value, unit, color, ...(caption ? { caption } : {}) };
}

/** The grid's sign in words; nothing while it stands at 0 or does not read. */
function gridCaption(watts: number): HomeWidgetFigure['caption'] {
  if (watts > 0) return { text: '+ odběr', color: colors.grid };
  if (watts < 0) return { text: '− dodávka', color: colors.grid };
  return undefined;
}

/** The figures' time: "14:07" while recent, else the kept-data line with the date, in the offline colour. */
export function homeWidgetTime(at: number | undefined, now: number): { text: string; color: string } {
  if (at === undefined) return { text: 'Uložená data', color: colors.statusError };
  const date = new Date(at);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  // A time ahead of the phone's clock counts as recent: the clocks disagree, the figures are not old.
  if (now - at <= HOME_WIDGET_STALE_MS) return { text: clock, color: colors.textMuted };
  return { text: `Uložená data z ${date.getDate()}. ${date.getMonth() + 1}. ${clock}`, color: colors.statusError };
}

/** The widget's content: production and charge when small, with the house and the grid between them when wide. */
export function homeWidgetView(kept: KeptDocument | undefined, size: HomeWidgetSize, now: number): HomeWidgetView {
  if (!kept) return { kind: 'empty', text: HOME_WIDGET_EMPTY_TEXT };
  const overview = kept.document;
  const flow = flowFigures(overview);
  const charge = chargeNumber(overview);
  const badge = batteryFlow(flow.battery).badge;
  const production = power('VÝROBA', flow.production, colors.production);
  const battery: HomeWidgetFigure = {
    label: 'BATERIE',
    value: fmt(overview, 'soc', 0),
    unit: '%',
    color: chargeColor(charge),
    ...(badge ? { caption: { text: badge.text, color: badge.color } } : {}),
  };
  const figures =
    size === 'small'
      ? [production, battery]
      : [production, power('DOMÁCNOST', flow.house, colors.grid), power('SÍŤ', flow.grid, colors.grid, gridCaption(flow.grid)), battery];
  return { kind: 'plant', figures, time: homeWidgetTime(kept.at, now) };
}
