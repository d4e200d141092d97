/*
 * Checks how the custom page reads a payload: which view it gets, how each widget's fields are
 * cleaned and how widgets fall into rows. The functions take unknown data, so most rows feed
 * missing or odd values and expect a fallback, not an exception.
 */
import { buildRows, customBody, readWidget } from './customWidgets';

const w = (size?: unknown) => ({ size });
const shape = (rows: { size?: unknown }[][]) => rows.map((row) => row.map((x) => x.size ?? 'none'));

describe('buildRows', () => {
  // A full widget closes a waiting half, so the third half stands alone. "Full" with a capital
  // counts as half.
  it.each([
    [['half', 'half', 'half', 'full', 'half'], [['half', 'half'], ['half'], ['full'], ['half']]],
    [['full', 'half', 'half'], [['full'], ['half', 'half']]],
    [[undefined, null, 'Full', 'full'], [['none', 'none'], ['Full'], ['full']]],
    [['full', 'full'], [['full'], ['full']]],
    [[], []],
  ])('%j gives %j', (sizes, expected) => {
    expect(shape(buildRows(sizes.map(w)))).toEqual(expected);
  });
});

describe('readWidget', () => {
  it.each([
    [{ value: 0 }, '0'],
    [{ value: null }, '--'],
    [{}, '--'],
    [{ value: 12.50 }, '12.5'],
    [{ value: true }, 'true'],
    [{ value: 'V pořádku' }, 'V pořádku'],
  ])('%j shows %s', (widget, value) => {
    expect(readWidget(widget).value).toBe(value);
  });

  // The pattern is anchored and wants six digits, so trailing text and the short "#fff" both give
  // the default.
  it.each([
    [undefined, '#64ffda'],
    [null, '#64ffda'],
    ['#4caf50', '#4caf50'],
    ['red', '#64ffda'],
    ['#4caf50;x:y', '#64ffda'],
    ['#fff', '#64ffda'],
  ])('colour %p draws in %s', (color, expected) => {
    expect(readWidget({ color }).color).toBe(expected);
  });

  it('drops an empty unit and icon', () => {
    expect(readWidget({ unit: '', icon: '' })).toMatchObject({ unit: undefined, icon: undefined });
  });
});

describe('customBody', () => {
  // An empty object is truthy but no list, hence "noWidgets"; one empty widget already counts as
  // content.
  it.each([
    [undefined, 'items'],
    [{ items: [] }, 'items'],
    [{ widgets: null }, 'items'],
    [{ widgets: false }, 'items'],
    [{ widgets: 0 }, 'items'],
    [{ widgets: '' }, 'items'],
    [{ widgets: [] }, 'noWidgets'],
    [{ widgets: {} }, 'noWidgets'],
    [{ widgets: [{}] }, 'widgets'],
  ])('%j shows %s', (payload, kind) => {
    expect(customBody(payload).kind).toBe(kind);
  });
});
