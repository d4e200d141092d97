import { validateIP } from './address';

describe('validateIP', () => {
  it.each([
    ['192.168.1.100', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['192.168.001.010', true], // leading zeros within three digits
    ['000.001.010.100', true],
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['192.168.1.1.1', false],
    [' 192.168.1.1', false],
    ['192.168.1.1 ', false],
    ['192.168.1.1\n', false], // `$` must not accept a trailing line break
    ['192.168.1.0001', false], // a fourth digit
    ['192.168..1', false],
    ['+192.168.1.1', false],
    ['192.168.1.-1', false],
    ['192.168.1.1:9001', false],
    ['raspberrypi.local', false],
    ['١٩٢.168.1.1', false], // only ASCII digits count
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(validateIP(text)).toBe(expected);
  });
});
