// On the web the overview's chart cards, below its figures, are a chunk of their own, loaded when
// first drawn: the open neither downloads nor evaluates the curves' and bars' code before the figures.
import { chunked } from '../../widgets/chunk';

export const OverviewCharts = chunked(() => import('./OverviewCharts').then((m) => m.OverviewCharts));
