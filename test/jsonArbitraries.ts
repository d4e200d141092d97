// Random JSON for the pages' property tests: values of every kind, with the texts that have
// tripped readers before, and item shapes whose keys the pages read.
import * as fc from 'fast-check';

/** Texts that read as numbers, states or colours, half-read, or name an inherited member. */
export const trickyText = fc.constantFrom(
  '', ' ', '0', '1', '-0', 'NaN', '1e3', '1e400', ' 12 ', '850 W', '21.5 °C',
  'OK', 'ok', 'Boost', 'Float charge', 'Provoz', 'full', '#00ff00', 'toString',
);

/** Any JSON value, scalars and the tricky texts drawn often. */
export const anyValue = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  trickyText,
  fc.jsonValue({ maxDepth: 3 }),
);

/** A record of these keys, each of them present or not. */
export const partialRecord = <T>(shape: { [K in keyof T]: fc.Arbitrary<T[K]> }) => fc.record(shape, { requiredKeys: [] });

/** Mostly the shaped value, now and then any JSON in its place. */
export const mostly = <T>(shaped: fc.Arbitrary<T>, depth = 2) =>
  fc.oneof({ weight: 4, arbitrary: shaped }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: depth }) });

/** An item's field, its key drawn from `key`. */
export const fieldOf = (key: fc.Arbitrary<unknown>) => partialRecord({ key, label: anyValue, value: anyValue, unit: anyValue });
