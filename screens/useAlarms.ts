import { useEffect, useMemo, useState } from 'react';

import { evaluateAlarms, sameVisualAlarms, type VisualAlarm } from '../lib/alarms';
import { TOPICS } from '../lib/protocol';
import type { ThresholdRecord } from '../lib/records';
import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import { ThresholdManager } from '../services/thresholds';

type Payloads = Readonly<Record<string, unknown>>;

// The evaluation reads these topics only: a payload on another topic gives the same result and the
// same notifications (already announced), so it does not run the evaluation again.
const ALARM_TOPICS = [TOPICS.VYROBA, TOPICS.BATERIE, TOPICS.PREHLED, TOPICS.TEPLOTY] as const;

/** The payloads the evaluation reads, as one object that changes only when one of them does. */
function useAlarmTopics(payloads: Payloads): Payloads {
  const [vyroba, baterie, prehled, teploty] = ALARM_TOPICS.map((topic) => payloads[topic]);
  return useMemo(
    () => ({ [TOPICS.VYROBA]: vyroba, [TOPICS.BATERIE]: baterie, [TOPICS.PREHLED]: prehled, [TOPICS.TEPLOTY]: teploty }),
    [vyroba, baterie, prehled, teploty],
  );
}

const sameTopics = (a: Payloads, b: Payloads) => ALARM_TOPICS.every((topic) => a[topic] === b[topic]);

/**
 * The dashboard's alarm work: prepares notifications and the background check on open, loads the
 * thresholds on open and on every page change (edits from the threshold screen arrive that way),
 * evaluates after every payload and every load, and gives the banner's list.
 * The banner follows what is shown (`payloads`); notifications come from `livePayloads` alone, the
 * documents that arrived over the link since open, so documents kept from an earlier session never
 * announce anything.
 */
export function useAlarms(payloads: Payloads, currentKey: string, livePayloads: Payloads = payloads): readonly VisualAlarm[] {
  const [thresholds, setThresholds] = useState<ThresholdRecord | undefined>();

  useEffect(() => {
    AlarmService.initialize().catch((error: unknown) => console.warn('[AlarmService] Příprava notifikací selhala:', error));
    registerBackgroundTask();
  }, []);

  useEffect(() => {
    let current = true;
    ThresholdManager.load().then((record) => {
      if (current) setThresholds(record);
    });
    return () => {
      current = false;
    };
  }, [currentKey]);

  // Every load gives a fresh record, so each one evaluates again even when nothing changed.
  const shownTopics = useAlarmTopics(payloads);
  const liveTopics = useAlarmTopics(livePayloads);
  const evaluation = useMemo(() => evaluateAlarms(shownTopics, thresholds), [shownTopics, thresholds]);
  const notifications = useMemo(
    () => (sameTopics(liveTopics, shownTopics) ? evaluation : evaluateAlarms(liveTopics, thresholds)).notifications,
    [evaluation, liveTopics, shownTopics, thresholds],
  );

  useEffect(() => {
    AlarmService.syncActiveErrors(new Set(notifications.map((n) => n.key)));
    if (notifications.length > 0) AlarmService.notify(notifications);
  }, [notifications]);

  // Same rows, same list: the memoised overview redraws only when its banner changes.
  const [shown, setShown] = useState<readonly VisualAlarm[]>(evaluation.visual);
  if (!sameVisualAlarms(shown, evaluation.visual)) setShown(evaluation.visual);
  return shown;
}
