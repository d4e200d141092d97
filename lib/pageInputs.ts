import { keptDataLine } from './lastKnown';
import { TOPICS } from './protocol';
import { PAGE_REGISTRY, type DataPageKey, type PageKey } from './pageRegistry';

/** Topic → the latest document on it: the dashboard's payload map. */
export type Payloads = Readonly<Record<string, unknown>>;

/** Topic → the time of the kept document on screen for it, for every topic whose document is not yet a live one. */
export type KeptTimes = ReadonlyMap<string, number | undefined>;

const NOTHING_KEPT: KeptTimes = new Map();

/** The kept-data line of a topic's document while that is a kept one. */
function keptLineOf(kept: KeptTimes, topic: string): string | undefined {
  return kept.has(topic) ? keptDataLine(kept.get(topic)) : undefined;
}

/**
 * The inputs a page reads beyond its own topic's payload. Each value is the payload object
 * itself, so a memoised page redraws only when one of the payloads it reads is replaced; every
 * document a page reads beside its own comes with its kept-data line, as a text, so that the page
 * can say the age of what it shows from it. The overview's threshold alarms are not among them:
 * its banner reads them from the dashboard's evaluation.
 */
export function extraInputs(key: DataPageKey, payloads: Payloads, kept: KeptTimes = NOTHING_KEPT): Record<string, unknown> {
  switch (key) {
    case 'prehled':
      return {
        baterieData: payloads[TOPICS.BATERIE],
        baterieKeptLine: keptLineOf(kept, TOPICS.BATERIE),
        vyrobaData: payloads[TOPICS.VYROBA],
        vyrobaKeptLine: keptLineOf(kept, TOPICS.VYROBA),
        historieData: payloads[TOPICS.HISTORIE],
        historieKeptLine: keptLineOf(kept, TOPICS.HISTORIE),
        energieData: payloads[TOPICS.ENERGIE],
        energieKeptLine: keptLineOf(kept, TOPICS.ENERGIE),
      };
    case 'baterie':
    case 'vyroba':
      return { prehledData: payloads[TOPICS.PREHLED], prehledKeptLine: keptLineOf(kept, TOPICS.PREHLED) };
    default:
      return NONE;
  }
}
const NONE: Record<string, unknown> = {};

// Beyond a page's own topic: what `extraInputs` and the settings page read.
const EXTRA_TOPICS: Partial<Record<PageKey, readonly string[]>> = {
  prehled: [TOPICS.BATERIE, TOPICS.VYROBA, TOPICS.HISTORIE, TOPICS.ENERGIE],
  baterie: [TOPICS.PREHLED],
  vyroba: [TOPICS.PREHLED],
  nastaveni: [TOPICS.PREHLED, TOPICS.TEPLOTY],
};

const PAGE_TOPICS = new Map<PageKey, readonly string[]>(
  PAGE_REGISTRY.map(({ key, topic }) => [key, [...(topic ? [topic] : []), ...(EXTRA_TOPICS[key] ?? [])]]),
);

/** Every topic a page's inputs are made from, its own first; the same list each time, so it can key a subscription. */
export function pageTopics(key: PageKey): readonly string[] {
  return PAGE_TOPICS.get(key) ?? [];
}
