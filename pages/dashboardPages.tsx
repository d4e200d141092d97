import type { ComponentType } from 'react';

import type { DataPageKey } from '../lib/pageRegistry';
import { BateriePage } from './BateriePage';
import { OverviewPage } from './OverviewPage';
import { PageDataView } from './PageDataView';
import { VyrobaPage } from './VyrobaPage';
import type { OverviewInputs, PageInputs, WithPrehledInputs } from './types';

/** The page each data page key shows in the dashboard's pager. */
export const DATA_PAGES: {
  prehled: ComponentType<OverviewInputs>;
  baterie: ComponentType<WithPrehledInputs>;
  vyroba: ComponentType<WithPrehledInputs>;
} & Record<Exclude<DataPageKey, 'prehled' | 'baterie' | 'vyroba'>, ComponentType<PageInputs>> = {
  prehled: OverviewPage,
  baterie: BateriePage,
  vyroba: VyrobaPage,
  spotreba: PageDataView,
  teploty: PageDataView,
  zasuvky: PageDataView,
  grid: PageDataView,
  lanrele: PageDataView,
  logy: PageDataView,
  custom: PageDataView,
  superadmin: PageDataView,
};
