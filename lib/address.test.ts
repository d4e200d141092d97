/*
 * Tables of inputs and verdicts for the checks on a typed broker address and port. Host names are
 * tested through `validateBrokerAddress`, with TLS on and off. `%j` prints each input quoted, so
 * blanks and line breaks can be seen in the test names.
 */
import { validateBrokerAddress, validateIP, validatePort } from './address';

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

describe('validateBrokerAddress', () => {
  // A text can fail as an address and still be tried as a name: "10.0.0" has too few numbers for
  // the one, and its all-digit last label rules out the other. The length limits are tested from
  // both sides for a label, 63 against 64 characters. The joined name has 64 × 3 letters and 63
  // dots, 255 in all, over the limit of 253.
  it.each([
    ['dum.tailnet-ab12.ts.net', true, true],
    ['dum.tailnet-ab12.ts.net', false, false], // names only over TLS
    ['192.168.1.100', true, true],
    ['192.168.1.100', false, true],
    ['localhost', true, true],
    ['Broker-1.Example.CZ', true, true],
    ['192.168.1.256', true, false], // a mistyped address is no name either
    ['10.0.0', true, false],
    ['-dum.ts.net', true, false],
    ['dum-.ts.net', true, false],
    ['dum..ts.net', true, false],
    ['.dum.ts.net', true, false],
    ['dum.ts.net.', true, false],
    ['dum_1.ts.net', true, false],
    ['dům.ts.net', true, false],
    ['dum.ts.net:9001', true, false],
    ['dum.ts.net/mqtt', true, false],
    [' dum.ts.net', true, false],
    ['user@dum.ts.net', true, false],
    ['a'.repeat(63) + '.cz', true, true],
    ['a'.repeat(64) + '.cz', true, false],
    [Array(64).fill('abc').join('.'), true, false], // 255 characters
    ['', true, false],
  ])('%j with TLS %s → %s', (text, tls, expected) => {
    expect(validateBrokerAddress(text, tls)).toBe(expected);
  });
});

describe('validatePort', () => {
  // 65536 has an accepted form and fails only on its range. "1e3" fails on its form, although
  // Number would read it as 1000.
  it.each([
    ['9001', true],
    ['1', true],
    ['65535', true],
    ['65536', false],
    ['0', false],
    ['09001', false],
    ['', false],
    [' 9001', false],
    ['9001a', false],
    ['-1', false],
    ['1e3', false],
  ])('%j → %s', (text, expected) => {
    expect(validatePort(text)).toBe(expected);
  });
});
