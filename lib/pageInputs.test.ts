import { extraInputs } from './pageInputs';
import { TOPICS } from './protocol';
import type { DataPageKey } from './pageRegistry';

// Every payload a distinct object, so each input can be traced to its topic.
const payloads = Object.fromEntries(Object.values(TOPICS).map((topic) => [topic, { from: topic }]));
const alarms = [{ label: 'SOC', error: 'pod 20 %', source: 'Baterie' }];

it.each<[DataPageKey, Record<string, unknown>]>([
  ['prehled', { baterieData: payloads[TOPICS.BATERIE], vyrobaData: payloads[TOPICS.VYROBA], thresholdAlarms: alarms, historieData: payloads[TOPICS.HISTORIE] }],
  ['baterie', { prehledData: payloads[TOPICS.PREHLED] }],
  ['vyroba', { prehledData: payloads[TOPICS.PREHLED] }],
  ['grid', {}],
  ['logy', {}],
])('%s reads beyond its own topic exactly %j', (key, expected) => {
  const inputs = extraInputs(key, payloads, alarms);
  expect(inputs).toEqual(expected);
  // the payload objects themselves, so a memoised page sees an unchanged input as unchanged
  for (const name of Object.keys(expected)) expect(inputs[name]).toBe(expected[name]);
});
