import type { ComponentType } from 'react';

import type { DataPageKey } from '../lib/pageRegistry';
import { BateriePage } from './BateriePage';
import { CustomPage } from './CustomPage';
import { GridPage } from './GridPage';
import { LogyPage } from './LogyPage';
import { LanRelePage, ZasuvkyPage } from './OutputsPage';
import { OverviewPage } from './OverviewPage';
import { SpotrebaPage } from './SpotrebaPage';
import { SuperadminPage } from './SuperadminPage';
import { TeplotyPage } from './TeplotyPage';
import type { OverviewInputs, PageInputs, WithPrehledInputs } from './types';
import { VyrobaPage } from './VyrobaPage';

/** The page each data page key shows in the dashboard's pager. */
export const DATA_PAGES: {
  prehled: ComponentType<OverviewInputs>;
  baterie: ComponentType<WithPrehledInputs>;
  vyroba: ComponentType<WithPrehledInputs>;
} & Record<Exclude<DataPageKey, 'prehled' | 'baterie' | 'vyroba'>, ComponentType<PageInputs>> = {
  prehled: OverviewPage,
  baterie: BateriePage,
  vyroba: VyrobaPage,
  spotreba: SpotrebaPage,
  teploty: TeplotyPage,
  zasuvky: ZasuvkyPage,
  grid: GridPage,
  lanrele: LanRelePage,
  logy: LogyPage,
  custom: CustomPage,
  superadmin: SuperadminPage,
};
