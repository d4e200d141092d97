// Readings of page payloads. A payload is whatever JSON arrived on a topic, so every
// reader takes `unknown`, looks before it touches, and never throws.

export type JsonRecord = Record<string, unknown>;

/** The value as a plain JSON object, or undefined for anything else (null, lists, scalars). */
export function asRecord(value: unknown): JsonRecord | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : undefined;
}

/** A number of milliseconds since the epoch that names a date (0 counts as none). */
export function isInstant(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && Number.isFinite(value) && !Number.isNaN(new Date(value).getTime());
}

/** The time the document was made: its `ts`, when that names a date. */
export function documentTime(payload: unknown): number | undefined {
  const ts = asRecord(payload)?.ts;
  return isInstant(ts) ? ts : undefined;
}

/** The payload's `items` when it is a list, else an empty list. */
export function getItems(payload: unknown): unknown[] {
  const items = asRecord(payload)?.items;
  return Array.isArray(items) ? items : [];
}

/** The item's `fields` when it is a list, else an empty list. */
export function getFields(item: unknown): unknown[] {
  const fields = asRecord(item)?.fields;
  return Array.isArray(fields) ? fields : [];
}

/** Only the number 0 switches an item off; "0", false or a missing `active` leave it on. */
export function isItemActive(item: unknown): boolean {
  return asRecord(item)?.active !== 0;
}

/** The item's first field whose `key` is the given key. */
export function findItemField(item: unknown, key: string): JsonRecord | undefined {
  for (const field of getFields(item)) {
    const record = asRecord(field);
    if (record && record.key === key) return record;
  }
  return undefined;
}

/** The first field with the key, going through the items in order. */
export function findField(payload: unknown, key: string): JsonRecord | undefined {
  for (const item of getItems(payload)) {
    const field = findItemField(item, key);
    if (field) return field;
  }
  return undefined;
}

/**
 * A value's text form: texts unchanged, numbers and booleans as JavaScript writes them,
 * objects and lists as compact JSON. String() would throw on an object whose JSON
 * carried its own "toString" key, so objects never go through it.
 */
export function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

/** The first item holding a field with the key decides: that value's text, or undefined when it is null or missing. */
export function findFieldValue(payload: unknown, key: string): string | undefined {
  for (const item of getItems(payload)) {
    const field = findItemField(item, key);
    if (field) return valueText(field.value);
  }
  return undefined;
}

/** The item's device error text, or undefined when its "errStatus" says no error (missing, null, false, 0, "" or OK in any case). */
export function deviceErrorText(item: unknown): string | undefined {
  const value = findItemField(item, 'errStatus')?.value;
  if (value === undefined || value === null || value === false || value === 0 || value === '') return undefined;
  const text = valueText(value) ?? '';
  return text.toUpperCase() === 'OK' ? undefined : text;
}

/** The item's first field with the key (the production page's name for the same lookup). */
export const getField = findItemField;

/** `id` is the item's own, unchecked: the alarm keys are built from it. */
export type DeviceError = { id: unknown; label: string; error: string };

/** The payload's items that report a device error, in payload order, with their id, label and error text. */
export function deviceErrors(payload: unknown): DeviceError[] {
  const errors: DeviceError[] = [];
  for (const item of getItems(payload)) {
    const error = deviceErrorText(item);
    if (error === undefined) continue;
    const record = asRecord(item);
    errors.push({ id: record?.id, label: valueText(record?.label) ?? '', error });
  }
  return errors;
}

// Optional sign, digits with an optional fraction (or a bare fraction), optional exponent.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Whole-value reading: a number stays; a text that is wholly a decimal number (blanks
 * around allowed) gives it; an empty or blank text 0; true 1, false 0; anything else NaN.
 * Hex, "Infinity" and decimal commas are not decimal numbers here, unlike Number().
 */
export function readWholeNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  const match = DECIMAL.exec(text);
  return match && match[0].length === text.length ? Number(text) : NaN;
}

/** Leading-number reading: the longest decimal number at the start of the value's text (leading blanks skipped), else NaN. */
export function readLeadingNumber(value: unknown): number {
  const text = valueText(value);
  if (text === undefined) return NaN;
  const match = DECIMAL.exec(text.trimStart());
  return match ? Number(match[0]) : NaN;
}

/**
 * React keys for a list of entries: each entry's id (typed, so 3 and "3" differ), or its
 * position when the id is missing, not a text or number, or already taken.
 */
export function entryKeys(entries: readonly unknown[], idField: string): string[] {
  const taken = new Set<string>();
  return entries.map((entry, index) => {
    const id = asRecord(entry)?.[idField];
    const key = typeof id === 'string' ? `s:${id}` : typeof id === 'number' ? `n:${id}` : undefined;
    if (key === undefined || taken.has(key)) return `i:${index}`;
    taken.add(key);
    return key;
  });
}

/**
 * Whether two JSON values are the same: equal numbers, texts and literals (NaN equal to NaN), lists
 * of the same values in order, objects with the same members. What is drawn from one draws the same
 * from the other, so a new document equal to the last leaves its piece of the screen as it is.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) return a.length === (b as unknown[]).length && a.every((value, index) => sameJson(value, (b as unknown[])[index]));
  const keysA = Object.keys(a);
  const recordB = b as JsonRecord;
  return keysA.length === Object.keys(recordB).length && keysA.every((key) => Object.hasOwn(recordB, key) && sameJson((a as JsonRecord)[key], recordB[key]));
}
