// On the web the pages not in view come in chunks of their own, loaded when each is first drawn:
// the open downloads and evaluates the overview alone. The phone's half is beside this file.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import { OverviewPage } from './overview/OverviewPage';
import type { DashboardPages } from './types';

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function DeferredPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...(props as ComponentProps<typeof Page>)} />
      </Suspense>
    );
  };
}

export const DATA_PAGES: DashboardPages['DATA_PAGES'] = {
  prehled: OverviewPage,
  baterie: deferred(() => import('./devices/BateriePage').then((m) => m.BateriePage)),
  vyroba: deferred(() => import('./devices/VyrobaPage').then((m) => m.VyrobaPage)),
  spotreba: deferred(() => import('./consumption/SpotrebaPage').then((m) => m.SpotrebaPage)),
  teploty: deferred(() => import('./temperatures/TeplotyPage').then((m) => m.TeplotyPage)),
  zasuvky: deferred(() => import('./outputs/OutputsPage').then((m) => m.ZasuvkyPage)),
  grid: deferred(() => import('./grid/GridPage').then((m) => m.GridPage)),
  lanrele: deferred(() => import('./outputs/OutputsPage').then((m) => m.LanRelePage)),
  logy: deferred(() => import('./logs/LogyPage').then((m) => m.LogyPage)),
  custom: deferred(() => import('./custom/CustomPage').then((m) => m.CustomPage)),
  superadmin: deferred(() => import('./custom/SuperadminPage').then((m) => m.SuperadminPage)),
};

export const SettingsPage: DashboardPages['SettingsPage'] = deferred(() =>
  import('./settings/KonfiguraceStranekPage').then((m) => m.KonfiguraceStranekPage),
);
