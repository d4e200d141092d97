// On the web the pages not in view come in a chunk (pages/laterPages.ts), loaded when the first of
// them is drawn, each page's code evaluated when it is drawn: the open downloads and evaluates the
// overview alone. The phone's half is beside this file.
import { chunked } from '../widgets/chunk';
import { OverviewPage } from './overview/OverviewPage';
import type { DashboardPages } from './types';

const later = () => import('./laterPages').then((m) => m.LATER);

export const DATA_PAGES: DashboardPages['DATA_PAGES'] = {
  prehled: OverviewPage,
  baterie: chunked(() => later().then((pages) => pages.BateriePage())),
  vyroba: chunked(() => later().then((pages) => pages.VyrobaPage())),
  spotreba: chunked(() => later().then((pages) => pages.SpotrebaPage())),
  teploty: chunked(() => later().then((pages) => pages.TeplotyPage())),
  zasuvky: chunked(() => later().then((pages) => pages.ZasuvkyPage())),
  grid: chunked(() => later().then((pages) => pages.GridPage())),
  lanrele: chunked(() => later().then((pages) => pages.LanRelePage())),
  logy: chunked(() => later().then((pages) => pages.LogyPage())),
  custom: chunked(() => import('./custom/CustomPage').then((m) => m.CustomPage)),
  superadmin: chunked(() => later().then((pages) => pages.SuperadminPage())),
};

export const SettingsPage: DashboardPages['SettingsPage'] = chunked(() => later().then((pages) => pages.KonfiguraceStranekPage()));
