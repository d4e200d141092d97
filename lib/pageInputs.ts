import { TOPICS } from './protocol';
import type { DataPageKey } from './pageRegistry';

/** Topic → the latest document on it: the dashboard's payload map. */
export type Payloads = Readonly<Record<string, unknown>>;

/**
 * The inputs a page reads beyond its own topic's payload. Each value is the payload object
 * itself, so a memoised page redraws only when one of the payloads it reads is replaced.
 */
export function extraInputs(key: DataPageKey, payloads: Payloads, thresholdAlarms: readonly unknown[]): Record<string, unknown> {
  switch (key) {
    case 'prehled':
      return { baterieData: payloads[TOPICS.BATERIE], vyrobaData: payloads[TOPICS.VYROBA], thresholdAlarms, historieData: payloads[TOPICS.HISTORIE] };
    case 'baterie':
    case 'vyroba':
      return { prehledData: payloads[TOPICS.PREHLED] };
    default:
      return NONE;
  }
}
const NONE: Record<string, unknown> = {};
