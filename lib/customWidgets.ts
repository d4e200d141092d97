// Widgets of the custom page: how each reads, and how halves pair up into rows.
import { MISSING } from './format';
import { asRecord, valueText } from './payload';

const WIDGET_DEFAULT_COLOR = '#64ffda';

// A widget's colour reaches the web build's style sheet, so only the documented form passes.
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

export type Widget = { label: string; value: string; unit?: string; icon?: string; color: string };

export function readWidget(widget: unknown): Widget {
  const w = asRecord(widget) ?? {};
  const { value, unit, icon, color } = w;
  return {
    label: valueText(w.label) ?? '',
    // Unlike the item cards, true and false show as words here.
    value: value === null || value === undefined ? MISSING : (valueText(value) ?? MISSING),
    unit: typeof unit === 'string' && unit !== '' ? unit : undefined,
    icon: typeof icon === 'string' && icon !== '' ? icon : undefined,
    color: typeof color === 'string' && HEX_COLOR.test(color) ? color : WIDGET_DEFAULT_COLOR,
  };
}

/** Only the exact text "full" is full width; anything else, or nothing, is half. */
const isFull = (widget: unknown) => asRecord(widget)?.size === 'full';

/** Halves pair up in payload order; a full widget, or a half left alone before one or at the end, is a row of its own. */
export function buildRows<T>(widgets: readonly T[]): T[][] {
  const rows: T[][] = [];
  let pending: T[] = [];
  for (const widget of widgets) {
    if (isFull(widget)) {
      if (pending.length > 0) rows.push(pending);
      pending = [];
      rows.push([widget]);
    } else {
      pending.push(widget);
      if (pending.length === 2) {
        rows.push(pending);
        pending = [];
      }
    }
  }
  if (pending.length > 0) rows.push(pending);
  return rows;
}

export type CustomBody = { kind: 'widgets'; widgets: unknown[] } | { kind: 'noWidgets' } | { kind: 'items' };

/**
 * Widgets when the payload has a non-empty `widgets` list; the "no widgets" view when
 * `widgets` is given (not null, false, 0 or "") but holds none; otherwise the item cards.
 */
export function customBody(payload: unknown): CustomBody {
  const widgets = asRecord(payload)?.widgets;
  if (widgets === undefined || widgets === null || widgets === false || widgets === 0 || widgets === '') return { kind: 'items' };
  return Array.isArray(widgets) && widgets.length > 0 ? { kind: 'widgets', widgets } : { kind: 'noWidgets' };
}
