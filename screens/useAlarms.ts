import { useEffect, useMemo, useState } from 'react';

import { evaluateAlarms, sameVisualAlarms, type VisualAlarm } from '../lib/alarms';
import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import { TOPICS } from '../lib/protocol';
import type { ThresholdRecord } from '../lib/records';
import { ThresholdManager } from '../services/thresholds';

type Payloads = Readonly<Record<string, unknown>>;

/**
 * The dashboard's alarm work: prepares notifications and the background check on open, loads the
 * thresholds on open and on every page change (edits from the threshold screen arrive that way),
 * evaluates after every payload and every load, and gives the banner's list.
 */
export function useAlarms(payloads: Payloads, currentKey: string): readonly VisualAlarm[] {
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

  // The evaluation reads four topics only: a payload on another topic would give the same result, and
  // the same notifications (already announced), so it is not run again for one. Every load gives a
  // fresh record, so each one evaluates again even when nothing changed.
  const vyroba = payloads[TOPICS.VYROBA];
  const baterie = payloads[TOPICS.BATERIE];
  const prehled = payloads[TOPICS.PREHLED];
  const teploty = payloads[TOPICS.TEPLOTY];
  const evaluation = useMemo(
    () =>
      evaluateAlarms(
        { [TOPICS.VYROBA]: vyroba, [TOPICS.BATERIE]: baterie, [TOPICS.PREHLED]: prehled, [TOPICS.TEPLOTY]: teploty },
        thresholds,
      ),
    [vyroba, baterie, prehled, teploty, thresholds],
  );

  useEffect(() => {
    AlarmService.syncActiveErrors(new Set(evaluation.notifications.map((n) => n.key)));
    if (evaluation.notifications.length > 0) AlarmService.notify(evaluation.notifications);
  }, [evaluation]);

  // Same rows, same list: the memoised overview redraws only when its banner changes.
  const [shown, setShown] = useState<readonly VisualAlarm[]>(evaluation.visual);
  if (!sameVisualAlarms(shown, evaluation.visual)) setShown(evaluation.visual);
  return shown;
}
