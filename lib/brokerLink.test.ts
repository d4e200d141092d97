/*
 * Checks that a stored record yields the right connection settings, and that host, port, path and
 * TLS choice join into a WebSocket address. The first table passes partial records to
 * brokerConnection; the second gives brokerUrl its four parts directly, so neither table relies on
 * the other's result. Both functions are pure, so the rows need no setup and no order.
 */
import { brokerConnection, brokerUrl } from './brokerLink';

describe('brokerConnection', () => {
  it.each([
    ['a record of old: no login, no TLS, the default port and path', { localIp: '10.0.0.1', apiKey: 'k' }, { port: '9001', path: '/mqtt', apiKey: 'k', options: {} }],
    ['its own path, kept even when empty', { wsPath: '' }, { port: '9001', path: '', apiKey: undefined, options: {} }],
    [
      'a login, TLS and a port',
      { wsPath: '/ws', mqttUser: 'app', mqttPassword: 'heslo', mqttTls: true, mqttPort: '8884' },
      { port: '8884', path: '/ws', apiKey: undefined, options: { tls: true, user: 'app', password: 'heslo' } },
    ],
    // 3.1.1 forbids a password without a user name
    ['a password without a user', { mqttPassword: 'heslo' }, { port: '9001', path: '/mqtt', apiKey: undefined, options: {} }],
    ['empty texts and a TLS flag that is no boolean', { mqttUser: '', mqttPort: '', mqttTls: 'true' }, { port: '9001', path: '/mqtt', apiKey: undefined, options: {} }],
  ])('%s', (_name, record, expected) => {
    // The cast lets partial and wrongly typed records past the compiler. toEqual treats an
    // undefined apiKey like an absent one.
    expect(brokerConnection(record as never)).toEqual(expected);
  });
});

describe('brokerUrl', () => {
  it.each([
    ['192.168.1.5', '9001', '/mqtt', undefined, 'ws://192.168.1.5:9001/mqtt'],
    ['dum.tailnet-ab12.ts.net', '8884', '/mqtt', true, 'wss://dum.tailnet-ab12.ts.net:8884/mqtt'],
    ['10.0.0.1', '9001', '/ws', false, 'ws://10.0.0.1:9001/ws'],
  ])('%s:%s%s TLS %s → %s', (host, port, path, tls, url) => {
    expect(brokerUrl(host, port, path, tls)).toBe(url);
  });
});
