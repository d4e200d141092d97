// The overview's chart cards as the page draws them; on the web they come in a chunk, loaded when first drawn (beside this file).
export { OverviewCharts } from './OverviewCharts';
