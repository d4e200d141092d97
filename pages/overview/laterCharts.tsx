// The overview's chart cards as the page draws them; on the web they are a chunk of their own (beside this file).
export { OverviewCharts } from './OverviewCharts';
