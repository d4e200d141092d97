/*
 * Checks how log header lines are split and how a payload's fields become rows, newest first.
 * `parseLabel` is tested alone, because rows carry the label unparsed. The property test then
 * holds `logWindow` against the full list from `logEntries`: that list starts at the first field
 * and counts repeated keys as it goes, while a shorter window must get the earlier counts from
 * fields it does not draw.
 */
import * as fc from 'fast-check';

import { logEntries, logWindow, parseLabel } from './logLabel';

describe('parseLabel', () => {
  // The level is matched in upper case, so "info" is known. A label that misses the pattern
  // anywhere, even by a line break in the source, comes back whole and untrimmed.
  it.each([
    ['2026-12-23 11:58:29 [SYSTEM] Node-RED', '2026-12-23 11:58:29', 'SYSTEM', 'Node-RED'],
    ['2026-12-23 11:58:29 [info] Spot', '2026-12-23 11:58:29', 'INFO', 'Spot'],
    ['2026-12-23 11:58:29 [Error]Elektroměr', '2026-12-23 11:58:29', 'ERROR', 'Elektroměr'],
    ['2026-12-23 11:58:29\t\t[CRITICAL]   BMS článek 11', '2026-12-23 11:58:29', 'CRITICAL', 'BMS článek 11'],
    ['2026-12-23 11:58:29 [WARNING]', '2026-12-23 11:58:29', 'WARNING', ''],
    // Levels outside the five are grey, but still split off.
    ['2026-12-23 11:58:29 [WARN] MPPT', '2026-12-23 11:58:29', 'UNKNOWN', 'MPPT'],
    ['2026-12-23 11:58:29 [DEBUG] Modbus', '2026-12-23 11:58:29', 'UNKNOWN', 'Modbus'],
    // No match: the whole label is the source.
    ['2026-12-23 1:58:29 [INFO] x', '', 'UNKNOWN', '2026-12-23 1:58:29 [INFO] x'],
    [' 2026-12-23 11:58:29 [INFO] x', '', 'UNKNOWN', ' 2026-12-23 11:58:29 [INFO] x'],
    ['[INFO] bez času', '', 'UNKNOWN', '[INFO] bez času'],
    ['2026-12-23 11:58:29 [INFO] a\nb', '', 'UNKNOWN', '2026-12-23 11:58:29 [INFO] a\nb'],
    ['2026-12-23 11:58:29 [IN FO] x', '', 'UNKNOWN', '2026-12-23 11:58:29 [IN FO] x'],
    ['2026-12-23 11:58:29[INFO] x', '', 'UNKNOWN', '2026-12-23 11:58:29[INFO] x'],
    ['', '', 'UNKNOWN', ''],
  ])('%j', (label, timestamp, level, source) => {
    expect(parseLabel(label)).toEqual({ timestamp, level, source });
  });
});

describe('logEntries', () => {
  it('lists the first item fields newest first, with texts for odd members', () => {
    // The second item must not show up, as only the first one is read.
    const payload = {
      items: [
        { fields: [{ key: 'k1', label: 'a', value: 'one' }, { key: 2, label: null, value: 5 }, { key: 'k3' }] },
        { fields: [{ key: 'other', label: 'never', value: 'shown' }] },
      ],
    };
    expect(logEntries(payload).map((e) => [e.expandKey, e.label, e.message])).toEqual([
      ['s:k3', '', ''],
      ['n:2', '', '5'],
      ['s:k1', 'a', 'one'],
    ]);
  });

  it('gives rows sharing a key one expand key but their own row keys', () => {
    // Repeats are counted from the oldest field before the list is reversed, so the older "a"
    // keeps 0 when another is appended. The type prefix keeps the number 1 apart from the text
    // "1".
    const entries = logEntries({ items: [{ fields: [{ key: 'a' }, { key: 'a' }, { key: 1 }, { key: '1' }] }] });
    expect(entries.map((e) => [e.expandKey, e.rowKey])).toEqual([
      ['s:1', '0:s:1'],
      ['n:1', '0:n:1'],
      ['s:a', '1:s:a'],
      ['s:a', '0:s:a'],
    ]);
  });

  it.each([[undefined], [{}], [{ items: [] }], [{ items: [{}] }], [{ items: [{ fields: 'x' }] }]])('%p has no entries', (payload) => {
    expect(logEntries(payload)).toEqual([]);
  });
});

describe('logWindow', () => {
  // Few distinct keys of every kind, so rows share keys with rows inside and outside the window.
  const key = fc.oneof(fc.constantFrom('a', 'b', '1', 'NaN'), fc.constantFrom(1, 2, -0, 0), fc.constant(null), fc.constant(undefined), fc.constant({ k: 1 }), fc.constant([1]));
  // No member is required, so some records lack a key; entries that are no records still take a
  // row and count in the total.
  const field = fc.oneof(
    fc.record({ key, label: fc.oneof(fc.string(), fc.constant(null)), value: fc.oneof(fc.string(), fc.integer()) }, { requiredKeys: [] }),
    fc.constantFrom(null, 'x', 3),
  );

  it('gives the newest entries of the whole list, with the same row keys, and the count of all', () => {
    // Counts run past the longest list, where the window must start at 0, and down to 0, where it
    // is empty.
    fc.assert(
      fc.property(fc.array(field, { maxLength: 40 }), fc.integer({ min: 0, max: 45 }), (fields, count) => {
        const payload = { items: [{ fields }] };
        const all = logEntries(payload);
        // For keys a, a, b, a and a count of 2, the newest row must be "2:s:a", although both
        // earlier ones lie outside the window.
        expect(logWindow(payload, count)).toEqual({ entries: all.slice(0, count), total: fields.length });
      }),
    );
  });
});
