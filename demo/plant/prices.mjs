// The spot market the demo plant's grid page shows: 15-minute prices, dearest at the morning and
// evening peaks and cheapest when the sun floods the market.
import { HOUR, SLOT, bell, dayNumber, hash, hourOfDay, nextLocalDayStart, round, season } from './clock.mjs';
import { dayClearness } from './sun.mjs';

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
