// The alarm evaluation and the notification texts: device errors and crossed thresholds
// found in the latest payloads. Payloads and loaded thresholds are unchecked data, so
// every reading looks at types first and nothing here throws.
import { TOPICS } from './protocol';
import type { ThresholdRecord } from './records';
import { formatFixed, roundHalfUp } from './format';
import { asRecord, deviceErrors, findItemField, getItems, readWholeNumber, valueText } from './payload';

export type AlarmEntry = { key: string; label: string; error: string };
/** A threshold alarm shown in the overview's banner; `keptLine` says its age while its document is a kept one. */
export type VisualAlarm = { label: string; error: string; source: string; keptLine?: string };
export type Evaluation = { notifications: AlarmEntry[]; visual: VisualAlarm[] };

type Payloads = Readonly<Record<string, unknown>>;

const text = (value: unknown) => valueText(value) ?? '';

/** "⚠️ Chyba zařízení: {label}" for one entry, "⚠️ Chyby zařízení ({count})" for more. */
export function notificationTitle(entries: readonly { label: string }[]): string {
  return entries.length === 1 ? `⚠️ Chyba zařízení: ${entries[0].label}` : `⚠️ Chyby zařízení (${entries.length})`;
}

export function notificationBody(entries: readonly { label: string; error: string }[]): string {
  return entries.map((e) => `${e.label}: ${e.error}`).join('\n');
}

/** The dashboard pages an alarm can be about. */
export type AlarmPage = 'baterie' | 'vyroba' | 'teploty';

/**
 * The page an alarm is about, from the kind its key starts with: a device error its device's page,
 * a threshold alarm the page of what it measures (every battery threshold reads the battery).
 */
export function alarmPage(key: string): AlarmPage | undefined {
  switch (key.slice(0, key.indexOf('-') + 1)) {
    case 'vyroba-':
      return 'vyroba';
    case 'baterie-':
    case 'thresh-':
      return 'baterie';
    case 'temp-':
      return 'teploty';
    default:
      return undefined;
  }
}

/** The page a notification opens: its first alarm's. */
export function notificationPage(entries: readonly { key: string }[]): AlarmPage | undefined {
  return entries.length > 0 ? alarmPage(entries[0].key) : undefined;
}

const DEVICE_TOPICS = [
  [TOPICS.VYROBA, 'vyroba'],
  [TOPICS.BATERIE, 'baterie'],
] as const;

/** Device errors as alarm entries: production items first, then battery items, keyed by the page and the item's id. */
export function deviceAlarms(payloads: Payloads): AlarmEntry[] {
  return DEVICE_TOPICS.flatMap(([topic, page]) =>
    deviceErrors(payloads[topic]).map(({ id, label, error }) => ({ key: `${page}-${text(id)}`, label, error })),
  );
}

export function sameVisualAlarms(a: readonly VisualAlarm[], b: readonly VisualAlarm[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.label === b[i].label && x.error === b[i].error && x.source === b[i].source && x.keptLine === b[i].keptLine)
  );
}

/** The topics the evaluation reads: a document on any other topic gives the same result. */
export const ALARM_TOPICS: readonly string[] = [TOPICS.VYROBA, TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY];

/** The topic whose document raises the alarm of a key; threshold alarms need the thresholds too. */
function alarmTopic(key: string): { topic: string; thresholds: boolean } | undefined {
  switch (key.slice(0, key.indexOf('-') + 1)) {
    case 'vyroba-':
      return { topic: TOPICS.VYROBA, thresholds: false };
    case 'baterie-':
      return { topic: TOPICS.BATERIE, thresholds: false };
    case 'thresh-':
      return { topic: TOPICS.PREHLED, thresholds: true };
    case 'temp-':
      return { topic: TOPICS.TEPLOTY, thresholds: true };
    default:
      return undefined;
  }
}

/**
 * Whether an evaluation over these documents could have found the alarm of a key: only then may its
 * absence clear it. A dashboard that has just mounted, or has no live document of the alarm's topic
 * (or no thresholds yet), knows nothing about it, and an alarm already announced stays announced.
 */
export function judges(payloads: Payloads, thresholdsLoaded: boolean, key: string): boolean {
  const source = alarmTopic(key);
  if (!source) return true;
  return payloads[source.topic] !== undefined && (thresholdsLoaded || !source.thresholds);
}

// The document each kind of banner alarm is read from.
const VISUAL_TOPIC: Readonly<Record<string, string>> = { Teplota: TOPICS.TEPLOTY, Baterie: TOPICS.PREHLED };

/** The banner's alarms, each read from a kept document marked with that document's age. */
export function markKept(visual: readonly VisualAlarm[], keptLineOf: (topic: string) => string | undefined): VisualAlarm[] {
  return visual.map((alarm) => {
    const topic = VISUAL_TOPIC[alarm.source];
    const keptLine = topic === undefined ? undefined : keptLineOf(topic);
    return keptLine === undefined ? alarm : { ...alarm, keptLine };
  });
}

/** The first overview item holding the field with a value decides; undefined when none does. */
function prehledValue(prehled: unknown, name: string): number | undefined {
  for (const item of getItems(prehled)) {
    const value = findItemField(item, name)?.value;
    if (value !== null && value !== undefined) return readWholeNumber(value);
  }
  return undefined;
}

const isNumber = (value: unknown): value is number => typeof value === 'number';

// A bound that loaded as anything but a number is never crossed.
const above = (value: number, bound: unknown) => isNumber(bound) && value > bound;
const below = (value: number, bound: unknown) => isNumber(bound) && value < bound;

export function evaluateAlarms(payloads: Payloads, thresholds: ThresholdRecord | undefined): Evaluation {
  const notifications: AlarmEntry[] = deviceAlarms(payloads);
  const visual: VisualAlarm[] = [];
  if (!thresholds) return { notifications, visual };

  const push = (key: string, label: string, error: string, source: string, mode: unknown) => {
    if (mode === 'sound' || mode === 'both') notifications.push({ key, label, error });
    if (mode === 'visual' || mode === 'both') visual.push({ label, error, source });
  };

  const sensorsValue = asRecord(payloads[TOPICS.TEPLOTY])?.sensors;
  const sensors = Array.isArray(sensorsValue) ? sensorsValue : [];
  const temperatures: unknown = thresholds.temperatures;
  for (const entry of Array.isArray(temperatures) ? temperatures : []) {
    const threshold = asRecord(entry);
    if (!threshold || threshold.enabled !== true) continue;
    // Ids keep their type: the number 3 and the text "3" are different sensors.
    const sensor = sensors.map(asRecord).find((s) => s !== undefined && s.id === threshold.sensorId);
    if (!sensor || sensor.value === null) continue;
    const temp = readWholeNumber(sensor.value);
    if (Number.isNaN(temp)) continue;
    const limit = threshold.value;
    const upward = threshold.direction === 'above';
    if (!(upward ? above(temp, limit) : below(temp, limit))) continue;
    push(
      `temp-${text(threshold.sensorId)}`,
      text(threshold.sensorLabel),
      `${formatFixed(temp, 1)}°C (práh ${upward ? '>' : '<'} ${text(limit)}°C)`,
      'Teplota',
      threshold.mode,
    );
  }

  const prehled = payloads[TOPICS.PREHLED];
  const battery = (member: keyof Omit<ThresholdRecord, 'temperatures'>) => {
    const threshold = asRecord(thresholds[member]);
    if (!threshold || threshold.enabled !== true) return undefined;
    const value = prehledValue(prehled, member);
    return value === undefined ? undefined : { threshold, value };
  };

  const max = battery('cellVoltageMax');
  if (max && above(max.value, max.threshold.maxVal)) {
    const error = `${formatFixed(max.value, 3)} V > ${text(max.threshold.maxVal)} V`;
    push('thresh-cellVoltageMax', 'Max. napětí článku', error, 'Baterie', max.threshold.mode);
  }

  const min = battery('cellVoltageMin');
  if (min && below(min.value, min.threshold.minVal)) {
    const error = `${formatFixed(min.value, 3)} V < ${text(min.threshold.minVal)} V`;
    push('thresh-cellVoltageMin', 'Min. napětí článku', error, 'Baterie', min.threshold.mode);
  }

  // The overview gives the spread in volts; the limit is in millivolts.
  const diff = battery('cellVoltageDiff');
  if (diff) {
    const mv = roundHalfUp(diff.value * 1000);
    if (above(mv, diff.threshold.maxVal)) {
      push('thresh-cellVoltageDiff', 'Rozdíl napětí článků', `${mv} mV > ${text(diff.threshold.maxVal)} mV`, 'Baterie', diff.threshold.mode);
    }
  }

  const pack = battery('voltage');
  if (pack) {
    const low = below(pack.value, pack.threshold.minVal);
    if (low || above(pack.value, pack.threshold.maxVal)) {
      const bound = low ? `< ${text(pack.threshold.minVal)} V` : `> ${text(pack.threshold.maxVal)} V`;
      push('thresh-voltage', 'Napětí baterie', `${formatFixed(pack.value, 1)} V (${bound})`, 'Baterie', pack.threshold.mode);
    }
  }

  return { notifications, visual };
}
