/*
 * Checks the tolerant payload readers against well-formed, odd and broken input, with the
 * expectation that they return a fallback instead of throwing. The lookups build on one another,
 * from record to items to fields to value text, so the early groups cover the ground the later
 * ones stand on. The two number readers are tested with overlapping inputs to pin down where they
 * differ. The last groups cover list keys, collected device errors and deep comparison.
 */
import {
  asRecord,
  deviceErrorText,
  deviceErrors,
  entryKeys,
  findField,
  findFieldValue,
  getItems,
  isItemActive,
  readLeadingNumber,
  readWholeNumber,
  sameJson,
} from './payload';

const payload = (...items: unknown[]) => ({ items });
/**
 * `fields` is written after the spread, so `extra` can replace the id or label but not the fields.
 */
const item = (fields: unknown[], extra: Record<string, unknown> = {}) => ({ id: 1, label: 'X', ...extra, fields });

describe('asRecord and getItems', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [[], false],
    [null, false],
    ['text', false],
    [3, false],
  ])('asRecord(%j) is a record: %s', (value, expected) => {
    expect(asRecord(value) !== undefined).toBe(expected);
  });

  // An object with numeric keys is not accepted as a list, and a list at the top level is not
  // searched for a payload inside it.
  it.each<[unknown, unknown[]]>([
    [{ items: [1, 2] }, [1, 2]],
    [{ items: { 0: 'a' } }, []],
    [{ items: 'x' }, []],
    [{}, []],
    [[{ items: [1] }], []],
    [null, []],
    [undefined, []],
  ])('getItems(%j) → %j', (value, expected) => {
    expect(getItems(value)).toEqual(expected);
  });
});

describe('isItemActive', () => {
  // The check is a strict comparison with the number 0, so -0 also switches an item off while "0",
  // false and null do not. A value that is no record has no `active` to read and counts as on.
  it.each<[unknown, boolean]>([
    [{ active: 0 }, false],
    [{ active: -0 }, false],
    [{ active: 1 }, true],
    [{}, true],
    [{ active: '0' }, true],
    [{ active: false }, true],
    [{ active: null }, true],
    ['not an item', true],
  ])('%j → %s', (value, expected) => {
    expect(isItemActive(value)).toBe(expected);
  });
});

describe('findField and findFieldValue', () => {
  it('takes the first item that holds the key, even when its value is null', () => {
    // The second item decides although its value is null. Falling through to the third would
    // return the date there, which the search must not do once the key has been found.
    const data = payload(
      item([{ key: 'a', value: 1 }]),
      item([{ key: 'konecPodpory', value: null }]),
      item([{ key: 'konecPodpory', value: '2030-01-01' }]),
    );
    expect(findField(data, 'konecPodpory')).toEqual({ key: 'konecPodpory', value: null });
    expect(findFieldValue(data, 'konecPodpory')).toBeUndefined();
  });

  it('takes the first field of the key within an item and skips items without fields', () => {
    // The text has no fields and the second item lacks the list, so both yield nothing to search.
    // Inside the third, null and 7 are passed over because they are not records.
    const data = payload(
      'junk',
      { id: 2 },
      item([null, 7, { key: 'k', value: 'first' }, { key: 'k', value: 'second' }]),
    );
    expect(findFieldValue(data, 'k')).toBe('first');
  });

  // An empty text stays an empty text; undefined is kept for a null or missing value, so callers
  // can tell the two apart.
  it.each<[unknown, string | undefined]>([
    ['2027-05-01', '2027-05-01'],
    [20270501, '20270501'],
    [true, 'true'],
    ['', ''],
    [undefined, undefined],
    [{ d: 1 }, '{"d":1}'],
  ])('value %j reads as %j', (value, expected) => {
    expect(findFieldValue(payload(item([{ key: 'k', value }])), 'k')).toBe(expected);
  });

  // The entries are not all lists, so the runner passes each one whole as a single argument; that
  // is how `[]` reaches the test as data instead of as an empty argument row.
  it.each<unknown>([null, 'x', [], { items: 'x' }, { items: [] }, payload(item([{ key: 'other', value: 1 }]))])(
    'finds nothing in %j',
    (data) => {
      expect(findField(data, 'k')).toBeUndefined();
      expect(findFieldValue(data, 'k')).toBeUndefined();
    },
  );
});

describe('deviceErrorText', () => {
  // Texts are compared with OK after upper-casing but without trimming, so " OK" with its leading
  // blank is reported as an error. Values that are not texts are reported in their text form, as
  // with 5 and true.
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [false, undefined],
    [0, undefined],
    ['', undefined],
    ['OK', undefined],
    ['ok', undefined],
    ['oK', undefined],
    ['E12 přehřátí', 'E12 přehřátí'],
    ['0', '0'], // only the number 0 means no error
    [' OK', ' OK'],
    [5, '5'],
    [true, 'true'],
  ])('errStatus %j → %j', (value, expected) => {
    expect(deviceErrorText(item([{ key: 'errStatus', value }]))).toBe(expected);
  });

  it('reads only the first errStatus field and survives items without fields', () => {
    // The first errStatus says OK and settles it; the E1 behind it is not looked at.
    expect(deviceErrorText(item([{ key: 'errStatus', value: 'OK' }, { key: 'errStatus', value: 'E1' }]))).toBeUndefined();
    expect(deviceErrorText({ id: 1 })).toBeUndefined();
    expect(deviceErrorText('junk')).toBeUndefined();
  });
});

describe('readWholeNumber', () => {
  // The pattern matches a prefix, and the match must then be as long as the trimmed text. "1e"
  // matches just "1", one character of two, so it gives NaN. "0x10" fails the same way, where a
  // bare `Number()` would return 16.
  it.each<[unknown, number]>([
    [42, 42],
    [-1.5, -1.5],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['+7', 7],
    ['', 0],
    ['   ', 0],
    [true, 1],
    [false, 0],
    ['3,45', NaN],
    ['12 V', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1e', NaN],
    [null, NaN],
    [undefined, NaN],
    [[5], NaN],
    [{}, NaN],
  ])('%j → %p', (value, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(readWholeNumber(value)).toBe(expected);
  });
});

describe('readLeadingNumber', () => {
  // Here the matched prefix is enough: "3,45" stops at the comma and gives 3, and "  -12.5e1x"
  // gives -125 once the blanks are skipped. Empty text and true are NaN, while `readWholeNumber`
  // reads them as 0 and 1.
  it.each<[unknown, number]>([
    ['850 W', 850],
    ['3.450', 3.45],
    ['-12.5 kWh', -12.5],
    ['3.5 V', 3.5],
    ['3,45', 3],
    ['  -12.5e1x', -125],
    ['1e', 1],
    ['1.e2', 100],
    ['.5', 0.5],
    [42, 42],
    ['--', NaN],
    ['NaN', NaN],
    ['Infinity', NaN],
    ['W 850', NaN],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    [true, NaN],
  ])('%j → %p', (value, expected) => {
    expect(readLeadingNumber(value)).toBe(expected);
  });
});

describe('entryKeys', () => {
  it('keeps typed ids and falls back to the position for missing, odd or repeated ids', () => {
    // The third entry repeats the number 3, so it takes its position, `i:2`. The last id is the
    // text "i:0", which looks like a position key; its `s:` prefix keeps it from clashing with
    // one.
    const entries = [{ id: 3 }, { id: '3' }, { id: 3 }, {}, null, { id: { x: 1 } }, { id: 'i:0' }];
    const keys = entryKeys(entries, 'id');
    expect(keys).toEqual(['n:3', 's:3', 'i:2', 'i:3', 'i:4', 'i:5', 's:i:0']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('deviceErrors', () => {
  // Leaving out the status gives an empty field list, not a field with an undefined value.
  const unit = (label: unknown, errStatus?: unknown) => ({
    label,
    fields: errStatus === undefined ? [] : [{ key: 'errStatus', value: errStatus }],
  });

  it('lists the items in error in payload order with their label and error text', () => {
    const data = payload(
      unit('MPPT 1', 'OK'),
      unit('MPPT 2', 'Přepětí FV'),
      unit('BMS', 'ok'),
      unit('Střídač', '0'), // the text "0" is an error, the number 0 is not
      unit('Ventilátor', 0),
      unit('Relé', ''),
      unit('Hub', false),
      unit('Čidlo'),
      { label: 'bez polí' },
      unit(7, 12),
    );
    // The units carry no id, so the results hold an undefined `id`; `toEqual` ignores undefined
    // members, which is why it is not listed here. The numeric label 7 and status 12 come back as
    // texts.
    expect(deviceErrors(data)).toEqual([
      { label: 'MPPT 2', error: 'Přepětí FV' },
      { label: 'Střídač', error: '0' },
      { label: '7', error: '12' },
    ]);
  });

  it.each<unknown>([undefined, null, {}, { items: 'x' }, payload()])('lists nothing for %j', (data) => {
    expect(deviceErrors(data)).toEqual([]);
  });
});

describe('sameJson', () => {
  // The spread comes last, so a row can override the key or unit.
  const field = (value: unknown, extra: Record<string, unknown> = {}) => ({ key: 'p', label: 'Příkon', value, unit: 'kW', ...extra });
  // Member counts are compared first, then each key of one side must be an own key of the other.
  // With equal counts, `b` against `c` still fails on that second check even though both values
  // are undefined. An empty list and an empty object have no keys to differ in, so the list check
  // has to tell them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal copies of an item', item([field(2)]), item([field(2)]), true],
    ['a changed value', item([field(2)]), item([field(3)]), false],
    ['2 and "2"', item([field(2)]), item([field('2')]), false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['a changed unit', item([field(2)]), item([field(2, { unit: 'W' })]), false],
    ['a field more', item([field(2)]), item([field(2), field(3)]), false],
    ['the same fields in another order', item([field(2), field(3, { key: 'q' })]), item([field(3, { key: 'q' }), field(2)]), false],
    ['the same members in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a member more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a missing member and one that is undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['equal nested values', item([field({ a: [1, { b: 2 }] })]), item([field({ a: [1, { b: 2 }] })]), true],
    ['changed deep inside', item([field({ a: [1, { b: 2 }] })]), item([field({ a: [1, { b: 3 }] })]), false],
    ['a list and an object with the same members', [1], { 0: 1 }, false],
    ['null and an object', null, {}, false],
    ['null and null', null, null, true],
    ['an empty list and an empty object', [], {}, false],
  ])('%s', (_name, a, b, expected) => {
    expect(sameJson(a, b)).toBe(expected);
    // The comparison walks the keys of its first argument, so the swapped call makes sure the
    // answer does not depend on the order of the arguments.
    expect(sameJson(b, a)).toBe(expected);
  });
});
