import { buildConfigRecord, saveInputError } from './configForm';

describe('saveInputError', () => {
  it.each([
    ['', '', 'Zadejte alespoň jednu IP adresu'],
    ['192.168.1.256', '100.64.0.999', 'Lokální IP adresa není platná'], // local is checked first
    [' 192.168.1.5', '', 'Lokální IP adresa není platná'],
    ['', '100.64.0', 'Tailscale IP adresa není platná'],
    ['192.168.1.5', '100.64.0.1 ', 'Tailscale IP adresa není platná'],
    ['192.168.1.5', '', undefined],
    ['', '100.64.0.1', undefined],
    ['192.168.001.010', '100.64.0.1', undefined],
  ])('local %j, Tailscale %j → %j', (localIp, tailscaleIp, expected) => {
    expect(saveInputError(localIp, tailscaleIp)).toBe(expected);
  });
});

describe('buildConfigRecord', () => {
  const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));

  it('orders the fields as stored and stamps the time in UTC with milliseconds', () => {
    const record = buildConfigRecord(
      { localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/ws', apiKey: ' tajný klíč ' },
      '/mqtt',
      now,
    );
    expect(JSON.stringify(record)).toBe(
      '{"localIp":"192.168.1.5","tailscaleIp":"100.64.0.1","wsPath":"/ws","apiKey":" tajný klíč ","timestamp":"2026-01-02T03:04:05.006Z"}',
    );
  });

  it('leaves empty texts out and falls back to the default path', () => {
    const record = buildConfigRecord({ localIp: '', tailscaleIp: '100.64.0.1', wsPath: '', apiKey: '' }, '/mqtt', now);
    expect(JSON.stringify(record)).toBe('{"tailscaleIp":"100.64.0.1","wsPath":"/mqtt","timestamp":"2026-01-02T03:04:05.006Z"}');
  });
});
