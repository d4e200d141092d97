import { useEffect } from 'react';

import { AlarmService } from '../services/alarms';
import { registerBackgroundTask } from '../services/backgroundCheck';
import { ThresholdManager } from '../services/thresholds';
import type { AlarmWatch } from './dashboard/alarmWatch';

/**
 * The dashboard's alarm work: prepares notifications and the background check on open, starts the
 * evaluation of the documents, and loads the thresholds into it on open and on every page change
 * (edits from the threshold screen arrive that way). It sets no state: the banner reads the watch.
 */
export function useAlarms(watch: AlarmWatch, currentKey: string): void {
  useEffect(() => {
    AlarmService.initialize().catch((error: unknown) => console.warn('[AlarmService] Příprava notifikací selhala:', error));
    registerBackgroundTask();
  }, []);

  useEffect(() => watch.start(), [watch]);

  useEffect(() => {
    let current = true;
    ThresholdManager.load().then((record) => {
      if (current) watch.setThresholds(record);
    });
    return () => {
      current = false;
    };
  }, [watch, currentKey]);
}
