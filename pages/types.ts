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
  /** Sends a command on the dashboard's own link; nothing goes out while that link is not connected. */
  onCommand: (command: Record<string, unknown>) => void;
};

/** The overview also reads the battery and production payloads, the threshold alarms and today's curve. */
export type OverviewInputs = PageInputs & {
  baterieData: unknown;
  vyrobaData: unknown;
  /** The kept-data lines of the battery and production documents while they are kept ones: their errors in the banner say it. */
  baterieKeptLine?: string;
  vyrobaKeptLine?: string;
  /** The banner's threshold alarms; without them, the banner reads the dashboard's evaluation. */
  thresholdAlarms?: readonly VisualAlarm[];
  /** The history document (its own topic, no page of its own), drawn as the day's curve. */
  historieData?: unknown;
  /** The energy by day document (its own topic too), drawn as the last 30 days. */
  energieData?: unknown;
  /** The kept-data lines of those two documents while they are kept ones, whatever the overview's own. */
  historieKeptLine?: string;
  energieKeptLine?: string;
};

/** The battery and production pages also read the overview payload, with its kept-data line while it is a kept one. */
export type WithPrehledInputs = PageInputs & { prehledData: unknown; prehledKeptLine?: string };

/** The pages the dashboard's pager shows: one per data page key, and the settings page last. */
export type DashboardPages = {
  DATA_PAGES: {
    prehled: ComponentType<OverviewInputs>;
    baterie: ComponentType<WithPrehledInputs>;
    vyroba: ComponentType<WithPrehledInputs>;
  } & Record<Exclude<DataPageKey, 'prehled' | 'baterie' | 'vyroba'>, ComponentType<PageInputs>>;
  SettingsPage: ComponentType<KonfiguraceStranekPageProps>;
};
