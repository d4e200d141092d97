// How self-sufficient the home was over a day, a month or the period shown: how much of its use did
// not come from the grid, and how much of its production it used itself rather than fed in.
import { MISSING } from './format';
import type { EnergyFigures, EnergyKey } from './energy';

/** A share from 0 to 1, or undefined when it cannot be told (nothing to divide by, a figure missing). */
export type Share = number | undefined;

/** 1 − part ÷ whole, held to 0..1: the grid can charge the battery, so the part can exceed the whole. */
function shareLeft(part: number | undefined, whole: number | undefined): Share {
  if (part === undefined || whole === undefined || !(whole > 0)) return undefined;
  return Math.min(1, Math.max(0, 1 - part / whole));
}

/** Soběstačnost: 1 − odběr ÷ spotřeba. */
export const selfSufficiency = (f: EnergyFigures): Share => shareLeft(f.odber, f.spotreba);

/** Vlastní spotřeba: 1 − dodávka ÷ výroba. */
export const selfConsumption = (f: EnergyFigures): Share => shareLeft(f.dodavka, f.vyroba);

/** The entries' figures added up in pairs: an entry that lacks one of the two adds neither. */
function pairSums(entries: readonly EnergyFigures[], part: EnergyKey, whole: EnergyKey): EnergyFigures {
  let p = 0;
  let w = 0;
  let any = false;
  for (const entry of entries) {
    const [a, b] = [entry[part], entry[whole]];
    if (a === undefined || b === undefined) continue;
    p += a;
    w += b;
    any = true;
  }
  return any ? { [part]: p, [whole]: w } : {};
}

/** Both shares over a period, each from the sums of the entries that have both of its figures. */
export function periodShares(entries: readonly EnergyFigures[]): { sobestacnost: Share; vlastniSpotreba: Share } {
  return {
    sobestacnost: selfSufficiency(pairSums(entries, 'odber', 'spotreba')),
    vlastniSpotreba: selfConsumption(pairSums(entries, 'dodavka', 'vyroba')),
  };
}

/**
 * A share in whole per cent ("72 %"), "--" when it cannot be told. Only none at all reads 0 % and only
 * all of it 100 %: a little grid draw is 99 % at most, a little own use 1 % at least.
 */
export function percentText(share: Share): string {
  if (share === undefined) return MISSING;
  let percent = Math.round(share * 100);
  if (share > 0 && share < 1) percent = Math.min(99, Math.max(1, percent));
  return `${percent} %`;
}

/** The two lines under the totals: "Soběstačnost 72 %", "Vlastní spotřeba 58 %". */
export function sharesParts(shares: { sobestacnost: Share; vlastniSpotreba: Share }): [string, string] {
  return [`Soběstačnost ${percentText(shares.sobestacnost)}`, `Vlastní spotřeba ${percentText(shares.vlastniSpotreba)}`];
}
