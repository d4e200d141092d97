import type { ComponentType } from 'react';

import type { DataPageKey } from '../lib/pageRegistry';
import { BateriePage } from './devices/BateriePage';
import { CustomPage } from './custom/CustomPage';
import { GridPage } from './grid/GridPage';
import { LogyPage } from './logs/LogyPage';
import { LanRelePage, ZasuvkyPage } from './outputs/OutputsPage';
import { OverviewPage } from './overview/OverviewPage';
import { SpotrebaPage } from './consumption/SpotrebaPage';
import { SuperadminPage } from './custom/SuperadminPage';
import { TeplotyPage } from './temperatures/TeplotyPage';
import type { OverviewInputs, PageInputs, WithPrehledInputs } from './types';
import { VyrobaPage } from './devices/VyrobaPage';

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
