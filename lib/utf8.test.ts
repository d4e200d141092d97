import { utf8Length } from './utf8';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['ž', 2],
    ['č', 2],
    ['€', 3],
    ['⚠️', 6],
    ['😀', 4],
    // a lone surrogate is written as U+FFFD
    ['\ud83d', 3],
    ['\udc00', 3],
    ['a\ud800b', 5],
    ['x😀\ud83d', 8],
  ])('%j is %i bytes, as TextEncoder writes it', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
