import type { ComponentType } from 'react';

import type { VisualAlarm } from '../lib/alarms';
import type { DataPageKey } from '../lib/pageRegistry';
import type { KonfiguraceStranekPageProps } from './settings/KonfiguraceStranekPage';

/** What the dashboard hands every data page. */
export type PageInputs = {
  data: unknown;
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
  onRefresh: () => void;
  isRefreshing: boolean;
};

/** The overview also reads the battery and production payloads, the threshold alarms and today's curve. */
export type OverviewInputs = PageInputs & {
  baterieData: unknown;
  vyrobaData: unknown;
  thresholdAlarms: readonly VisualAlarm[];
  /** The history document (its own topic, no page of its own), drawn as the day's curve. */
  historieData?: unknown;
};

/** The battery and production pages also read the overview payload. */
export type WithPrehledInputs = PageInputs & { prehledData: unknown };

/** The pages the dashboard's pager shows: one per data page key, and the settings page last. */
export type DashboardPages = {
  DATA_PAGES: {
    prehled: ComponentType<OverviewInputs>;
    baterie: ComponentType<WithPrehledInputs>;
    vyroba: ComponentType<WithPrehledInputs>;
  } & Record<Exclude<DataPageKey, 'prehled' | 'baterie' | 'vyroba'>, ComponentType<PageInputs>>;
  SettingsPage: ComponentType<KonfiguraceStranekPageProps>;
};
