// On the web the pages not in view come in a chunk, loaded when the first of them is drawn: the open
// downloads and evaluates the overview alone. The phone's half is beside this file.
import { chunked } from '../widgets/chunk';
import { OverviewPage } from './overview/OverviewPage';
import type { DashboardPages } from './types';

const later = () => import('./laterPages');

export const DATA_PAGES: DashboardPages['DATA_PAGES'] = {
  prehled: OverviewPage,
  baterie: chunked(() => later().then((m) => m.BateriePage)),
  vyroba: chunked(() => later().then((m) => m.VyrobaPage)),
  spotreba: chunked(() => later().then((m) => m.SpotrebaPage)),
  teploty: chunked(() => later().then((m) => m.TeplotyPage)),
  zasuvky: chunked(() => later().then((m) => m.ZasuvkyPage)),
  grid: chunked(() => later().then((m) => m.GridPage)),
  lanrele: chunked(() => later().then((m) => m.LanRelePage)),
  logy: chunked(() => later().then((m) => m.LogyPage)),
  custom: chunked(() => import('./custom/CustomPage').then((m) => m.CustomPage)),
  superadmin: chunked(() => later().then((m) => m.SuperadminPage)),
};

export const SettingsPage: DashboardPages['SettingsPage'] = chunked(() => later().then((m) => m.KonfiguraceStranekPage));
