import { createContext, useContext, useSyncExternalStore } from 'react';

import type { VisualAlarm } from '../../lib/alarms';

/** Where the banner reads the dashboard's threshold alarms from: the evaluation's own store. */
export type ThresholdAlarmSource = { subscribe: (listener: () => void) => () => void; visual: () => readonly VisualAlarm[] };

// The source never changes for a dashboard, so this context never walks the tree.
export const ThresholdAlarmsContext = createContext<ThresholdAlarmSource | undefined>(undefined);

const NO_ALARMS: readonly VisualAlarm[] = [];
const NONE: ThresholdAlarmSource = { subscribe: () => () => {}, visual: () => NO_ALARMS };

/** The threshold alarms handed to the page, else those of the dashboard's evaluation, redrawn when its rows change. */
export function useThresholdAlarms(given: readonly VisualAlarm[] | undefined): readonly VisualAlarm[] {
  const source = useContext(ThresholdAlarmsContext) ?? NONE;
  const evaluated = useSyncExternalStore(source.subscribe, source.visual);
  return given ?? evaluated;
}
