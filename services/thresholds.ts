import AsyncStorage from '@react-native-async-storage/async-storage';

import { mergeStoredThresholds, defaultThresholds, type ThresholdRecord } from '../lib/records';

export const THRESHOLDS_KEY = 'verdanix_fve_thresholds';

export const ThresholdManager = {
  /** Never fails: an unreadable store, text that is not JSON, or JSON null give the defaults. */
  async load(): Promise<ThresholdRecord> {
    try {
      const text = await AsyncStorage.getItem(THRESHOLDS_KEY);
      if (!text) return defaultThresholds();
      return mergeStoredThresholds(JSON.parse(text));
    } catch {
      return defaultThresholds();
    }
  },

  /** Writes the record unchanged; a store failure rejects. */
  async save(record: ThresholdRecord): Promise<void> {
    await AsyncStorage.setItem(THRESHOLDS_KEY, JSON.stringify(record));
  },
};
