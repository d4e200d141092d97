/*
 * Checks which documents `extraInputs` hands a page besides its own, and which kept-data line goes
 * with each. The table runs without a kept map, so its lines are undefined; the last test passes
 * maps of kept times and compares the resulting texts.
 */
import { keptDataLine } from './lastKnown';
import { extraInputs } from './pageInputs';
import { TOPICS } from './protocol';
import type { DataPageKey } from './pageRegistry';

// Every payload a distinct object, so each input can be traced to its topic.
const payloads = Object.fromEntries(Object.values(TOPICS).map((topic) => [topic, { from: topic }]));
/**
 * The undefined lines are listed because `toStrictEqual` tells a key holding undefined from an
 * absent one.
 */
const OVERVIEW = {
  baterieData: payloads[TOPICS.BATERIE],
  baterieKeptLine: undefined,
  vyrobaData: payloads[TOPICS.VYROBA],
  vyrobaKeptLine: undefined,
  historieData: payloads[TOPICS.HISTORIE],
  historieKeptLine: undefined,
  energieData: payloads[TOPICS.ENERGIE],
  energieKeptLine: undefined,
};

it.each<[DataPageKey, Record<string, unknown>]>([
  ['prehled', OVERVIEW],
  ['baterie', { prehledData: payloads[TOPICS.PREHLED], prehledKeptLine: undefined }],
  ['vyroba', { prehledData: payloads[TOPICS.PREHLED], prehledKeptLine: undefined }],
  ['grid', {}],
  ['logy', {}],
])('%s reads beyond its own topic exactly %j', (key, expected) => {
  const inputs = extraInputs(key, payloads);
  expect(inputs).toStrictEqual(expected);
  // the payload objects themselves, so a memoised page sees an unchanged input as unchanged
  for (const name of Object.keys(expected)) expect(inputs[name]).toBe(expected[name]);
});

it('gives every document a page reads beside its own the kept-data line of that document, not of the page\'s', () => {
  const at = new Date(2026, 11, 24, 9, 5).getTime();
  // HISTORIE is present with an unknown time while VYROBA is absent: `extraInputs` asks `has`
  // before `get`, so the first yields the bare "Uložená data" and the second undefined.
  const kept = new Map([
    [TOPICS.PREHLED, at],
    [TOPICS.ENERGIE, at],
    [TOPICS.HISTORIE, undefined],
    [TOPICS.BATERIE, at],
  ]);
  expect(extraInputs('prehled', payloads, kept)).toMatchObject({
    historieKeptLine: 'Uložená data',
    energieKeptLine: keptDataLine(at),
    baterieKeptLine: keptDataLine(at),
    vyrobaKeptLine: undefined,
  });
  // Only the page's own topic is kept here, so none of the lines for its other documents may
  // appear.
  expect(extraInputs('prehled', payloads, new Map([[TOPICS.PREHLED, at]]))).toMatchObject({ historieKeptLine: undefined, energieKeptLine: undefined, baterieKeptLine: undefined });
  expect(extraInputs('baterie', payloads, kept)).toMatchObject({ prehledKeptLine: keptDataLine(at) });
  expect(extraInputs('vyroba', payloads, new Map([[TOPICS.BATERIE, at]]))).toMatchObject({ prehledKeptLine: undefined });
});
