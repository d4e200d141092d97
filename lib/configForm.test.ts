/*
 * Exercises the setup form's helpers: what refuses a save, what refuses one address before a
 * connection test, what record gets stored, and what a refused connection says. The Czech
 * sentences are compared whole, so rewording one in the helpers fails here too. Some rows hold two
 * bad fields at once, because the order of the checks decides which message the user gets:
 * addresses, then login, then port. Nothing is mocked; the time of a save is passed in as an
 * argument.
 */
import { addressError, buildConfigRecord, saveInputError, setupFailureText } from './configForm';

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
    // The link fields are absent here, so TLS counts as off and the port falls back to
    // MQTT_WS_PORT. Texts are not trimmed: one space before or after a good address refuses it,
    // while leading zeros pass.
    expect(saveInputError({ localIp, tailscaleIp, wsPath: '/mqtt', apiKey: '' })).toBe(expected);
  });

  // Valid on its own, so a refusal below comes from the fields the row adds. Rows that set only
  // tailscaleIp keep this good local address, which lets the check get as far as the Tailscale
  // one.
  const base = { localIp: '192.168.1.5', tailscaleIp: '', wsPath: '/mqtt', apiKey: '' };
  it.each([
    ['a host name without TLS', { localIp: 'dum.tailnet-ab12.ts.net' }, 'Lokální síť: název místo IP adresy vyžaduje „Šifrované spojení (TLS)“'],
    ['a Tailscale host name without TLS', { tailscaleIp: 'dum' }, 'Tailscale síť: název místo IP adresy vyžaduje „Šifrované spojení (TLS)“'],
    ['a mistyped address without TLS is no name', { localIp: '192.168.1.256' }, 'Lokální IP adresa není platná'],
    ['a host name over TLS', { tailscaleIp: 'dum.tailnet-ab12.ts.net', mqttTls: true }, undefined],
    ['a bad name over TLS', { tailscaleIp: 'dum..ts.net', mqttTls: true }, 'Tailscale IP adresa není platná'],
    ['a password without a user', { mqttPassword: 'heslo' }, 'Heslo bez uživatele broker nepřijme'],
    ['a user without a password', { mqttUser: 'app' }, undefined],
    ['both', { mqttUser: 'app', mqttPassword: 'heslo' }, undefined],
    ['an empty port', { mqttPort: '' }, 'Port není platný'],
    ['port 65536', { mqttPort: '65536' }, 'Port není platný'],
    ['port 8884', { mqttPort: '8884', mqttTls: true }, undefined],
    // the addresses come first, as on the screen
    ['a bad address and a bad port', { localIp: '1.2.3', mqttPort: 'x' }, 'Lokální IP adresa není platná'],
    ['a password alone and a bad port', { mqttPassword: 'h', mqttPort: 'x' }, 'Heslo bez uživatele broker nepřijme'],
    // the two-byte length counts UTF-8 bytes: 'ž' is two of them
    ['a user of 65535 bytes', { mqttUser: 'ž'.repeat(32767) + 'a' }, undefined],
    ['a user of 65536 bytes in 32768 characters', { mqttUser: 'ž'.repeat(32768) }, 'Uživatel: nejvýše 65535 bajtů v UTF-8'],
    ['a password of 65535 bytes', { mqttUser: 'app', mqttPassword: '€'.repeat(21845) }, undefined],
    ['a password of 65536 bytes', { mqttUser: 'app', mqttPassword: '€'.repeat(21845) + 'x' }, 'Heslo: nejvýše 65535 bajtů v UTF-8'],
    ['a user with NUL', { mqttUser: 'a\0b', mqttPassword: 'h' }, 'Uživatel: obsahuje nepovolený znak NUL'],
    ['a password with NUL', { mqttUser: 'app', mqttPassword: 'he\0slo' }, 'Heslo: obsahuje nepovolený znak NUL'],
  ])('%s → %j', (_name, fields, expected) => {
    // The row is spread last so that it replaces the base values. The byte limits are met exactly:
    // 32767 × 2 + 1 = 65535 passes and 32768 × 2 = 65536 fails; '€' takes three bytes, so 21845 ×
    // 3 = 65535 passes and one more letter fails.
    expect(saveInputError({ ...base, ...fields })).toBe(expected);
  });
});

describe('addressError for a test button', () => {
  it.each([
    ['', false, 'Zadejte platnou IP adresu'],
    ['192.168.1.256', false, 'Zadejte platnou IP adresu'],
    ['dum.tailnet-ab12.ts.net', false, 'Zadaný název místo IP adresy vyžaduje „Šifrované spojení (TLS)“'],
    ['dum.tailnet-ab12.ts.net', true, undefined],
    ['dum..ts.net', true, 'Zadejte platnou IP adresu'],
    ['192.168.1.5', false, undefined],
  ])('%j with TLS %s → %j', (text, tls, expected) => {
    // Without a field name the messages stay general. An empty address is an error here, whereas a
    // save skips the check for an empty one as long as the other is filled in.
    expect(addressError(text, tls)).toBe(expected);
  });
});

describe('buildConfigRecord', () => {
  // Months count from 0, so this is 2 January. Date.UTC fixes the instant whatever the machine's
  // time zone, and the 6 ms must come out padded as .006.
  const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));

  it('orders the fields as stored and stamps the time in UTC with milliseconds', () => {
    const record = buildConfigRecord(
      { localIp: '192.168.1.5', tailscaleIp: '100.64.0.1', wsPath: '/ws', apiKey: ' tajný klíč ' },
      '/mqtt',
      now,
    );
    // Comparing JSON text makes the order of the keys part of the test; toEqual on the object
    // would ignore it.
    expect(JSON.stringify(record)).toBe(
      '{"localIp":"192.168.1.5","tailscaleIp":"100.64.0.1","wsPath":"/ws","apiKey":" tajný klíč ","timestamp":"2026-01-02T03:04:05.006Z"}',
    );
  });

  it('puts the login and link after the timestamp, each only when set', () => {
    const input = { localIp: 'dum.ts.net', tailscaleIp: '', wsPath: '/mqtt', apiKey: '' };
    const full = buildConfigRecord({ ...input, mqttUser: 'app', mqttPassword: 'heslo', mqttTls: true, mqttPort: '8884' }, '/mqtt', now);
    // tailscaleIp and apiKey are missing because the input holds them as empty texts.
    expect(Object.keys(full)).toEqual(['localIp', 'wsPath', 'timestamp', 'mqttUser', 'mqttPassword', 'mqttTls', 'mqttPort']);
    // The port is left out only because it equals MQTT_WS_PORT; changing that default breaks this
    // case.
    const empty = buildConfigRecord({ ...input, mqttUser: '', mqttPassword: '', mqttTls: false, mqttPort: '9001' }, '/mqtt', now);
    expect(JSON.stringify(empty)).toBe('{"localIp":"dum.ts.net","wsPath":"/mqtt","timestamp":"2026-01-02T03:04:05.006Z"}');
  });

  it('leaves empty texts out and falls back to the default path', () => {
    const record = buildConfigRecord({ localIp: '', tailscaleIp: '100.64.0.1', wsPath: '', apiKey: '' }, '/mqtt', now);
    expect(JSON.stringify(record)).toBe('{"tailscaleIp":"100.64.0.1","wsPath":"/mqtt","timestamp":"2026-01-02T03:04:05.006Z"}');
  });
});

describe('setupFailureText', () => {
  it.each([
    [4, 'MQTT broker odmítl připojení (kód 4)\nZkontrolujte jméno a heslo k brokeru.'],
    [5, 'MQTT broker odmítl připojení (kód 5)\nZkontrolujte jméno a heslo k brokeru.'],
    [3, 'MQTT broker odmítl připojení (kód 3)'],
    [undefined, 'MQTT broker odmítl připojení (kód 5)'], // a text alone, without the refusal's code
  ])('code %s', (code, expected) => {
    // The hint hangs on the code argument alone. In the last row the text says 5 but no code is
    // passed, so no hint is added.
    const text = `MQTT broker odmítl připojení (kód ${code ?? 5})`;
    expect(setupFailureText(text, code)).toBe(expected);
  });
});
