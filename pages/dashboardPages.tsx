/* eslint-disable @typescript-eslint/no-require-imports -- each page's code is required when it is first drawn */
// The page each data page key shows in the dashboard's pager, and the settings page, the pager's last.
// The overview is ready at once; the code of every other page is evaluated when it is first drawn,
// so the open evaluates only the page in view. The web's half loads them in a chunk of their own.
import type { ComponentType } from 'react';

import { OverviewPage } from './overview/OverviewPage';
import type { DashboardPages } from './types';

function deferred<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let Page: ComponentType<P> | undefined;
  return function DeferredPage(props: P) {
    Page ??= load();
    return <Page {...props} />;
  };
}

export const DATA_PAGES: DashboardPages['DATA_PAGES'] = {
  prehled: OverviewPage,
  baterie: deferred(() => (require('./devices/BateriePage') as typeof import('./devices/BateriePage')).BateriePage),
  vyroba: deferred(() => (require('./devices/VyrobaPage') as typeof import('./devices/VyrobaPage')).VyrobaPage),
  spotreba: deferred(() => (require('./consumption/SpotrebaPage') as typeof import('./consumption/SpotrebaPage')).SpotrebaPage),
  teploty: deferred(() => (require('./temperatures/TeplotyPage') as typeof import('./temperatures/TeplotyPage')).TeplotyPage),
  zasuvky: deferred(() => (require('./outputs/OutputsPage') as typeof import('./outputs/OutputsPage')).ZasuvkyPage),
  grid: deferred(() => (require('./grid/GridPage') as typeof import('./grid/GridPage')).GridPage),
  lanrele: deferred(() => (require('./outputs/OutputsPage') as typeof import('./outputs/OutputsPage')).LanRelePage),
  logy: deferred(() => (require('./logs/LogyPage') as typeof import('./logs/LogyPage')).LogyPage),
  custom: deferred(() => (require('./custom/CustomPage') as typeof import('./custom/CustomPage')).CustomPage),
  superadmin: deferred(() => (require('./custom/SuperadminPage') as typeof import('./custom/SuperadminPage')).SuperadminPage),
};

export const SettingsPage: DashboardPages['SettingsPage'] = deferred(
  () => (require('./settings/KonfiguraceStranekPage') as typeof import('./settings/KonfiguraceStranekPage')).KonfiguraceStranekPage,
);
