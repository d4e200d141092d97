// Everything the dashboard draws after the open, which the web loads as one chunk: the pages not in
// view, the settings page and the overview's chart cards below its figures. They share code (the
// chart frame, the summary cards, the pin buttons, the dates), and the web build puts code that two
// chunks share in a chunk of its own that every open loads before its first paint. The custom tiles
// page stays a chunk of its own with the icon family it alone needs.
export { BateriePage } from './devices/BateriePage';
export { VyrobaPage } from './devices/VyrobaPage';
export { SpotrebaPage } from './consumption/SpotrebaPage';
export { TeplotyPage } from './temperatures/TeplotyPage';
export { LanRelePage, ZasuvkyPage } from './outputs/OutputsPage';
export { GridPage } from './grid/GridPage';
export { LogyPage } from './logs/LogyPage';
export { SuperadminPage } from './custom/SuperadminPage';
export { KonfiguraceStranekPage } from './settings/KonfiguraceStranekPage';
export { OverviewCharts } from './overview/OverviewCharts';
