// Which page counts as current while the pager scrolls: the first one at least half in view.
import { pageAtOffset } from './Pager';

it.each<[string, number, number, number, number]>([
  ['at rest on the first page', 0, 400, 5, 0],
  ['at rest on a later page', 1200, 400, 5, 3],
  ['just short of half of the next page', 599, 400, 5, 1],
  ['half of each: the first of the two', 600, 400, 5, 1],
  ['just past half of the next page', 601, 400, 5, 2],
  ['a fraction short of a page (rounding of the offset)', 1199.6, 400, 5, 3],
  ['pulled past the start', -150, 400, 5, 0],
  ['pulled past the end', 2000, 400, 5, 4],
  ['no width measured yet', 800, 0, 5, 0],
  ['no pages', 800, 400, 0, 0],
  ['an offset that is not a number', Number.NaN, 400, 5, 0],
])('%s', (_name, offset, width, count, page) => {
  expect(pageAtOffset(offset, width, count)).toBe(page);
});
