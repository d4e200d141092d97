import type { VisualAlarm } from '../lib/alarms';

/** What the dashboard hands every data page. */
export type PageInputs = {
  data: unknown;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
  onRefresh: () => void;
  isRefreshing: boolean;
};

/** The overview also reads the battery and production payloads, and the threshold alarms. */
export type OverviewInputs = PageInputs & {
  baterieData: unknown;
  vyrobaData: unknown;
  thresholdAlarms: readonly VisualAlarm[];
};

/** The battery and production pages also read the overview payload. */
export type WithPrehledInputs = PageInputs & { prehledData: unknown };
