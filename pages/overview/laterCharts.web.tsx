// On the web the overview's chart cards, below its figures, come with the chunk of what the dashboard
// draws after the open (pages/laterPages.ts), loaded when first drawn: the open neither downloads
// nor evaluates the curves' and bars' code before the figures.
import { chunked } from '../../widgets/chunk';

export const OverviewCharts = chunked(() => import('../laterPages').then((m) => m.LATER.OverviewCharts()));
