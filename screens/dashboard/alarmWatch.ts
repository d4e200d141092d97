import { ALARM_TOPICS, evaluateAlarms, judges, markKept, sameVisualAlarms, type VisualAlarm } from '../../lib/alarms';
import { keptDataLine, liveOnly } from '../../lib/lastKnown';
import type { Payloads } from '../../lib/pageInputs';
import type { ThresholdRecord } from '../../lib/records';
import { AlarmService } from '../../services/alarms';
import type { PayloadStore } from './payloadStore';

const NO_ALARMS: readonly VisualAlarm[] = [];

/**
 * The dashboard's alarm evaluation, one way: the payload store's documents of the alarm topics and
 * the loaded thresholds go in; notifications go out to `AlarmService`, and the banner's rows to
 * whoever subscribes (the overview's banner). Kept documents show in the banner, marked with their
 * age, but never announce anything.
 */
export function createAlarmWatch(store: PayloadStore) {
  let thresholds: ThresholdRecord | undefined;
  let visual = NO_ALARMS;
  const listeners = new Set<() => void>();
  // What the last run read: a change elsewhere in the store (another topic, or another topic's kept
  // time) evaluates nothing again.
  let read: { payloads: Payloads; kept: string; thresholds: ThresholdRecord | undefined } | undefined;

  const keptOfAlarmTopics = () => {
    const kept = store.kept();
    return ALARM_TOPICS.map((topic) => (kept.has(topic) ? `${kept.get(topic)}` : '-')).join('|');
  };

  function evaluate(): void {
    const payloads = store.view(ALARM_TOPICS);
    const keptKey = keptOfAlarmTopics();
    if (read && read.payloads === payloads && read.kept === keptKey && read.thresholds === thresholds) return;
    // The map is emptied only when another plant is configured: what the old one announced is no
    // alarm of the new one, which announces its own.
    const emptied = read !== undefined && ALARM_TOPICS.some((topic) => read?.payloads[topic] !== undefined) && ALARM_TOPICS.every((topic) => payloads[topic] === undefined);
    read = { payloads, kept: keptKey, thresholds };

    const kept = store.kept();
    const shown = evaluateAlarms(payloads, thresholds);
    const live = liveOnly(payloads, kept);
    const anyKept = ALARM_TOPICS.some((topic) => kept.has(topic));
    const { notifications } = anyKept ? evaluateAlarms(live, thresholds) : shown;
    const loaded = thresholds !== undefined;
    AlarmService.syncActiveErrors(new Set(notifications.map((n) => n.key)), emptied ? undefined : (key) => judges(live, loaded, key));
    if (notifications.length > 0) AlarmService.notify(notifications);

    const next = markKept(shown.visual, (topic) => (kept.has(topic) ? keptDataLine(kept.get(topic)) : undefined));
    // Same rows, same list: the banner redraws only when its rows change.
    if (sameVisualAlarms(visual, next)) return;
    visual = next;
    for (const listener of [...listeners]) listener();
  }

  return {
    /** Evaluates now and after every change of the alarm topics' documents, until the returned stop. */
    start(): () => void {
      const offTopics = store.subscribe(ALARM_TOPICS, evaluate);
      const offShape = store.subscribeShape(evaluate);
      evaluate();
      return () => {
        offTopics();
        offShape();
      };
    },
    /** A threshold load completed: every load evaluates again, even an unchanged record. */
    setThresholds(record: ThresholdRecord): void {
      thresholds = record;
      evaluate();
    },
    /** The banner's threshold alarms: the same list while its rows stay the same. */
    visual: (): readonly VisualAlarm[] => visual,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type AlarmWatch = ReturnType<typeof createAlarmWatch>;
