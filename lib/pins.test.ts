import { movePinDown, movePinUp, NO_PINS, parsePinList, pinId, splitPinned, unpinId } from './pins';

describe('parsePinList', () => {
  it.each([
    ['[1,"a",3]', [1, 'a', 3]],
    ['[]', []],
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"1"', []],
    ['null', []],
  ])('%p gives %p', (text, expected) => {
    expect(parsePinList(text)).toEqual(expected);
  });
});

describe('pin list changes', () => {
  const list = ['A', 'X', 'B'];
  it.each([
    ['pin a new id appends it', pinId(list, 'C'), ['A', 'X', 'B', 'C']],
    ['pin a present id changes nothing', pinId(list, 'X'), undefined],
    ['pin the number 3 beside the text "3"', pinId(['3'], 3), ['3', 3]],
    ['unpin removes the id', unpinId(list, 'X'), ['A', 'B']],
    ['unpin an absent id still gives a list to store', unpinId(list, 'Z'), ['A', 'X', 'B']],
    ['unpin the text "3" keeps the number 3', unpinId([3, '3'], '3'), [3]],
    ['move up swaps with the previous id', movePinUp(list, 'B'), ['A', 'B', 'X']],
    ['move the first up changes nothing', movePinUp(list, 'A'), undefined],
    ['move down swaps with the next id', movePinDown(list, 'A'), ['X', 'A', 'B']],
    ['move the last down changes nothing', movePinDown(list, 'B'), undefined],
    ['move an absent id changes nothing', movePinUp(list, 'Z'), undefined],
  ])('%s', (_, result, expected) => {
    expect(result).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    pinId(list, 'C');
    movePinUp(list, 'B');
    expect(list).toEqual(['A', 'X', 'B']);
  });
});

describe('splitPinned', () => {
  const entries = [{ id: 'A' }, { id: 'B' }, { id: 3 }, { id: 'C' }];
  const idOf = (e: { id: unknown }) => e.id;

  it('puts pinned entries first in pin order, skipping ids the list lacks', () => {
    const { pinned, others } = splitPinned(entries, ['C', 'X', 'A'], idOf);
    expect(pinned.map(idOf)).toEqual(['C', 'A']);
    expect(others.map(idOf)).toEqual(['B', 3]);
  });

  it('compares ids with their type', () => {
    const { pinned, others } = splitPinned(entries, ['3'], idOf);
    expect(pinned).toEqual([]);
    expect(others).toHaveLength(4);
  });

  it('lists everything as others when no pinned id is present', () => {
    expect(splitPinned(entries, ['X', 'Y'], idOf)).toEqual({ pinned: [], others: entries });
    expect(splitPinned(entries, NO_PINS, idOf)).toEqual({ pinned: [], others: entries });
  });

  it('shows an id stored twice once', () => {
    expect(splitPinned(entries, ['A', 'A'], idOf).pinned.map(idOf)).toEqual(['A']);
  });
});
