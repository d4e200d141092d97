import { useEffect, useMemo, useState } from 'react';

import { evaluateAlarms, sameVisualAlarms, type VisualAlarm } from '../lib/alarms';
import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import type { ThresholdRecord } from '../lib/records';
import { ThresholdManager } from '../services/thresholds';

type Payloads = Readonly<Record<string, unknown>>;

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
  const evaluation = useMemo(() => evaluateAlarms(payloads, thresholds), [payloads, thresholds]);
  const notifications = useMemo(
    () => (livePayloads === payloads ? evaluation : evaluateAlarms(livePayloads, thresholds)).notifications,
    [evaluation, livePayloads, payloads, thresholds],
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
