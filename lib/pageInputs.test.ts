/*
 * Checks which payloads a page gets besides its own topic's, and that they are handed on by
 * reference. It also checks that the kept-data lines depend on the topic of each card, not on that
 * of the page.
 */
import { keptDataLine } from './lastKnown';
import { extraInputs } from './pageInputs';
import { TOPICS } from './protocol';
import type { DataPageKey } from './pageRegistry';

// Every payload a distinct object, so each input can be traced to its topic.
const payloads = Object.fromEntries(Object.values(TOPICS).map((topic) => [topic, { from: topic }]));
const alarms = [{ label: 'SOC', error: 'pod 20 %', source: 'Baterie' }];
/**
 * No kept times are passed in the table test, so both lines are undefined. They are still listed
 * because `toStrictEqual` tells an undefined member from an absent one.
 */
const OVERVIEW = {
  baterieData: payloads[TOPICS.BATERIE],
  vyrobaData: payloads[TOPICS.VYROBA],
  thresholdAlarms: alarms,
  historieData: payloads[TOPICS.HISTORIE],
  historieKeptLine: undefined,
  energieData: payloads[TOPICS.ENERGIE],
  energieKeptLine: undefined,
};

it.each<[DataPageKey, Record<string, unknown>]>([
  ['prehled', OVERVIEW],
  ['baterie', { prehledData: payloads[TOPICS.PREHLED] }],
  ['vyroba', { prehledData: payloads[TOPICS.PREHLED] }],
  ['grid', {}],
  ['logy', {}],
])('%s reads beyond its own topic exactly %j', (key, expected) => {
  const inputs = extraInputs(key, payloads, alarms);
  expect(inputs).toStrictEqual(expected);
  // the payload objects themselves, so a memoised page sees an unchanged input as unchanged
  for (const name of Object.keys(expected)) expect(inputs[name]).toBe(expected[name]);
});

it("gives the overview's cards the kept-data line of their own documents, not of the overview's", () => {
  const at = new Date(2026, 11, 24, 9, 5).getTime();
  // A topic that is present with an undefined time is still a kept one: `has` decides, not the
  // value. That gives the line without a time for HISTORIE, whereas a topic absent from the map
  // gives no line at all.
  const kept = new Map([
    [TOPICS.PREHLED, at],
    [TOPICS.ENERGIE, at],
    [TOPICS.HISTORIE, undefined],
  ]);
  expect(extraInputs('prehled', payloads, alarms, kept)).toMatchObject({ historieKeptLine: 'Uložená data', energieKeptLine: keptDataLine(at) });
  expect(extraInputs('prehled', payloads, alarms, new Map([[TOPICS.PREHLED, at]]))).toMatchObject({ historieKeptLine: undefined, energieKeptLine: undefined });
});
