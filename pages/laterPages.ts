/* eslint-disable @typescript-eslint/no-require-imports -- each page's code is evaluated when it is first drawn */
// Everything the dashboard draws after the open, which the web loads as one chunk: the pages not in
// view, the settings page and the overview's chart cards below its figures. They share code (the
// chart frame, the summary cards, the pin buttons, the dates), and the web build puts code that two
// chunks share in a chunk of its own that every open loads before its first paint. Each page's code
// is still evaluated only when the page is first drawn, as on the phone. The custom tiles page stays
// a chunk of its own with the icon family it alone needs.
export const LATER = {
  BateriePage: () => (require('./devices/BateriePage') as typeof import('./devices/BateriePage')).BateriePage,
  VyrobaPage: () => (require('./devices/VyrobaPage') as typeof import('./devices/VyrobaPage')).VyrobaPage,
  SpotrebaPage: () => (require('./consumption/SpotrebaPage') as typeof import('./consumption/SpotrebaPage')).SpotrebaPage,
  TeplotyPage: () => (require('./temperatures/TeplotyPage') as typeof import('./temperatures/TeplotyPage')).TeplotyPage,
  ZasuvkyPage: () => (require('./outputs/OutputsPage') as typeof import('./outputs/OutputsPage')).ZasuvkyPage,
  LanRelePage: () => (require('./outputs/OutputsPage') as typeof import('./outputs/OutputsPage')).LanRelePage,
  GridPage: () => (require('./grid/GridPage') as typeof import('./grid/GridPage')).GridPage,
  LogyPage: () => (require('./logs/LogyPage') as typeof import('./logs/LogyPage')).LogyPage,
  SuperadminPage: () => (require('./custom/SuperadminPage') as typeof import('./custom/SuperadminPage')).SuperadminPage,
  KonfiguraceStranekPage: () =>
    (require('./settings/KonfiguraceStranekPage') as typeof import('./settings/KonfiguraceStranekPage')).KonfiguraceStranekPage,
  OverviewCharts: () => (require('./overview/OverviewCharts') as typeof import('./overview/OverviewCharts')).OverviewCharts,
};
