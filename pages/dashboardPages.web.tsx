// On the web the pages not in view come in chunks of their own, loaded when each is first drawn:
// the open downloads and evaluates the overview alone. The phone's half is beside this file.
import { chunked } from '../widgets/chunk';
import { OverviewPage } from './overview/OverviewPage';
import type { DashboardPages } from './types';

export const DATA_PAGES: DashboardPages['DATA_PAGES'] = {
  prehled: OverviewPage,
  baterie: chunked(() => import('./devices/BateriePage').then((m) => m.BateriePage)),
  vyroba: chunked(() => import('./devices/VyrobaPage').then((m) => m.VyrobaPage)),
  spotreba: chunked(() => import('./consumption/SpotrebaPage').then((m) => m.SpotrebaPage)),
  teploty: chunked(() => import('./temperatures/TeplotyPage').then((m) => m.TeplotyPage)),
  zasuvky: chunked(() => import('./outputs/OutputsPage').then((m) => m.ZasuvkyPage)),
  grid: chunked(() => import('./grid/GridPage').then((m) => m.GridPage)),
  lanrele: chunked(() => import('./outputs/OutputsPage').then((m) => m.LanRelePage)),
  logy: chunked(() => import('./logs/LogyPage').then((m) => m.LogyPage)),
  custom: chunked(() => import('./custom/CustomPage').then((m) => m.CustomPage)),
  superadmin: chunked(() => import('./custom/SuperadminPage').then((m) => m.SuperadminPage)),
};

export const SettingsPage: DashboardPages['SettingsPage'] = chunked(() =>
  import('./settings/KonfiguraceStranekPage').then((m) => m.KonfiguraceStranekPage),
);
