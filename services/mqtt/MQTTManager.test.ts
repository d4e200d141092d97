import { buildConnect, buildPublish, buildSubscribe } from './codec';
import {
  AttemptAbandonedError,
  ConnectFailedError,
  MQTTManager,
  type WebSocketConstructor,
} from './MQTTManager';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../../lib/protocol';
import { CONNACK_OK, FakeSocket, hex } from '../../test/fakeSocket';

const PINGRESP = Uint8Array.of(0xd0, 0x00);

const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
let statuses: [boolean, string | undefined][];
let data: [string, unknown][];

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1700000000000);
  FakeSocket.all = [];
  statuses = [];
  data = [];
  MQTTManager.useWebSocket(FakeSocket as unknown as WebSocketConstructor);
  MQTTManager.onStatus((ok, text) => statuses.push([ok, text]));
  MQTTManager.onData((topic, document) => data.push([topic, document]));
});

afterEach(() => {
  MQTTManager.disconnect();
  MQTTManager.onStatus(null);
  MQTTManager.onData(null);
  MQTTManager.useWebSocket(null);
  jest.useRealTimers();
});

/** Outcome of an attempt as a value, recorded when the caller continues. */
function track(attempt: Promise<void>) {
  const outcome: { settled: boolean; error?: unknown } = { settled: false };
  attempt.then(
    () => (outcome.settled = true),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

async function connected(apiKey?: string) {
  const attempt = track(MQTTManager.connect('127.0.0.1', '9001', '/mqtt', apiKey));
  const socket = latest();
  socket.open();
  socket.receive(CONNACK_OK);
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome(attempt)).toBe('ok');
  statuses = [];
  return socket;
}

const outcome = (o: { settled: boolean; error?: unknown }) =>
  !o.settled ? 'pending' : o.error === undefined ? 'ok' : (o.error as Error).message;

describe('handshake', () => {
  it.each([
    ['127.0.0.1', '9001', '/mqtt', 'ws://127.0.0.1:9001/mqtt'],
    ['100.64.0.1', '9001', undefined, 'ws://100.64.0.1:9001/mqtt'],
    ['192.168.1.50', '9001', '/ws', 'ws://192.168.1.50:9001/ws'],
  ])('dials %s:%s%s as %s with the mqtt sub-protocol and binary as ArrayBuffer', (host, port, path, url) => {
    MQTTManager.connect(host, port, path).catch(() => {});
    expect(latest()).toMatchObject({ url, protocols: ['mqtt'], binaryType: 'arraybuffer' });
  });

  it('sends CONNECT on open, and on a CONNACK split over four messages subscribes, reports, then completes', async () => {
    const order: string[] = [];
    MQTTManager.onStatus((ok) => order.push(`status ${ok}`));
    const attempt = MQTTManager.connect('127.0.0.1', '9001', '/mqtt').then(() => order.push('caller'));
    const socket = latest();
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toHaveLength(1);
    const connect = Buffer.from(socket.sent[0]);
    expect(connect.subarray(0, 14).toString('hex')).toBe('101d00044d5154540402003c0011');
    expect(connect.subarray(14).toString()).toMatch(/^kavendro_[0-9a-f]{8}$/);

    for (const byte of CONNACK_OK) socket.receive(Uint8Array.of(byte));
    expect(MQTTManager.isConnected()).toBe(true);
    expect(hex(socket.sent[1])).toBe(hex(buildSubscribe(SUBSCRIPTION_TOPICS)));
    expect(order).toEqual(['status true']);
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(order).toEqual(['status true', 'caller']);
  });

  it('reports (true) without a text', async () => {
    const attempt = MQTTManager.connect('127.0.0.1', '9001');
    latest().open();
    latest().receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(statuses).toEqual([[true, undefined]]);
  });

  it('takes a CONNACK sent as base64 text', async () => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    latest().open();
    latest().receive('IAIAAA==');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
  });
});

describe('failed attempts', () => {
  it('error then close: the caller continues only after both, with the retry already scheduled, and retries go on', async () => {
    let timersWhenCallerContinued = -1;
    const attempt = MQTTManager.connect('127.0.0.1', '9001', '/mqtt');
    const caught = attempt.then(
      () => new Error('unexpected success'),
      (error: Error) => {
        timersWhenCallerContinued = jest.getTimerCount();
        return error;
      },
    );
    latest().fail('connect ECONNREFUSED 127.0.0.1:9001');
    // The platform may run microtasks between the two events of one batch.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(timersWhenCallerContinued).toBe(-1);
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    const error = await caught;
    expect(error).toBeInstanceOf(ConnectFailedError);
    expect(error.message).toBe('connect ECONNREFUSED 127.0.0.1:9001');
    expect(timersWhenCallerContinued).toBe(1);
    expect(statuses).toEqual([[false, 'connect ECONNREFUSED 127.0.0.1:9001']]);

    for (let round = 2; round <= 3; round++) {
      await jest.advanceTimersByTimeAsync(4999);
      expect(FakeSocket.all).toHaveLength(round - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(FakeSocket.all).toHaveLength(round);
      expect(latest().url).toBe('ws://127.0.0.1:9001/mqtt');
      latest().fail();
      latest().serverClose();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(statuses.slice(1)).toEqual([
      [false, 'Znovu se připojuji...'],
      [false, 'WebSocket chyba'],
      [false, 'Broker nedostupný'],
      [false, 'Znovu se připojuji...'],
      [false, 'WebSocket chyba'],
      [false, 'Broker nedostupný'],
    ]);
  });

  it('times out after 12000 ms without CONNACK, closes the socket and does not retry', async () => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    latest().open();
    await jest.advanceTimersByTimeAsync(11999);
    expect(outcome(attempt)).toBe('pending');
    // The fake clock runs a zero delay set inside a timer one tick later.
    await jest.advanceTimersByTimeAsync(2);
    expect(outcome(attempt)).toBe('Vypršel časový limit připojení');
    expect((attempt.error as ConnectFailedError).kind).toBe('timeout');
    expect(statuses).toEqual([[false, 'Vypršel časový limit připojení']]);
    expect(latest().closeCalls).toBe(1);
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it.each([
    ['20 02 00 05', 'MQTT broker odmítl připojení (kód 5)'],
    ['20 01 00', 'MQTT broker odmítl připojení (kód 255)'],
  ])('a refusing CONNACK %s fails the caller, leaves the socket open, and a retry follows its close', async (bytes, text) => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    const socket = latest();
    socket.open();
    socket.receive(Buffer.from(bytes.replace(/ /g, ''), 'hex'));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
    expect(statuses).toEqual([[false, text]]);
    expect(socket.closeCalls).toBe(0);
    await jest.advanceTimersByTimeAsync(30000);
    expect(FakeSocket.all).toHaveLength(1);

    socket.serverClose();
    expect(statuses).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a close before CONNACK fails with "Broker nedostupný" and schedules nothing', async () => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    latest().open();
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('Broker nedostupný');
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['an error', new SyntaxError('Invalid URL'), 'Invalid URL'],
    ['a thrown text', 'no sockets', 'no sockets'],
  ])('a socket that cannot be created fails with the text of %s, unreported and with no timer left', async (_case, thrown, text) => {
    MQTTManager.useWebSocket(function Broken() {
      throw thrown;
    } as unknown as WebSocketConstructor);
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
    expect(statuses).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('login and TLS', () => {
  const clientIdOf = (connect: Uint8Array) => Buffer.from(connect.subarray(14, 31)).toString();
  const LOGIN = { tls: true, user: 'app', password: 'heslo' };

  it('dials wss:// on the given port and logs in with the user and password, on every attempt', async () => {
    track(MQTTManager.connect('dum.tailnet-ab12.ts.net', '8884', '/mqtt', 'k', LOGIN));
    const first = latest();
    expect(first.url).toBe('wss://dum.tailnet-ab12.ts.net:8884/mqtt');
    first.accept();
    expect(hex(first.sent[0])).toBe(hex(buildConnect(clientIdOf(first.sent[0]), { user: 'app', password: 'heslo' })));
    first.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    const second = latest();
    expect(second.url).toBe('wss://dum.tailnet-ab12.ts.net:8884/mqtt');
    second.open();
    expect(second.sent[0][9]).toBe(0xc2);
  });

  it('drops the login and TLS of an earlier connect', async () => {
    track(MQTTManager.connect('127.0.0.1', '9001', '/mqtt', undefined, LOGIN));
    track(MQTTManager.connect('127.0.0.1', '9001', '/mqtt'));
    latest().open();
    expect(latest().url).toBe('ws://127.0.0.1:9001/mqtt');
    expect(hex(latest().sent[0])).toBe(hex(buildConnect(clientIdOf(latest().sent[0]))));
  });

  it.each([
    ['an error and a close', (s: FakeSocket) => s.refuse()],
    ['an error with its own message', (s: FakeSocket) => (s.fail('self-signed certificate'), s.serverClose())],
    ['a close alone', (s: FakeSocket) => s.serverClose()],
  ])('a wss:// socket that never opens fails with the TLS text: %s', async (_name, end) => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '8884', '/mqtt', undefined, { tls: true }));
    end(latest());
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('Šifrované spojení se nepodařilo navázat (certifikát nebo port).');
    expect((attempt.error as ConnectFailedError).kind).toBe('tls');
    expect(statuses).toEqual([[false, 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).']]);
  });

  it.each([
    ['an opened wss:// socket', { tls: true }, 'Broker nedostupný'],
    ['a ws:// socket', {}, 'WebSocket chyba'],
  ])('keeps the usual texts for %s', async (_name, options, text) => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001', '/mqtt', undefined, options));
    if ('tls' in options) latest().open();
    else latest().fail();
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
  });

  it.each([4, 5])('a refusal with code %i keeps the refusal text and its code', async (code) => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001', '/mqtt', undefined, { user: 'app', password: 'spatne' }));
    latest().open();
    latest().receive(Uint8Array.of(0x20, 0x02, 0x00, code));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(`MQTT broker odmítl připojení (kód ${code})`);
    expect((attempt.error as ConnectFailedError).code).toBe(code);
  });
});

describe('connected link', () => {
  it('a lost link reports, reconnects after 5000 ms and subscribes again', async () => {
    const first = await connected();
    first.serverClose();
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    expect(MQTTManager.isConnected()).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
    const second = latest();
    expect(second).not.toBe(first);
    second.open();
    second.receive(CONNACK_OK);
    expect(statuses[2]).toEqual([true, undefined]);
    expect(second.sentTypes()).toEqual(['10', '82']);
    await jest.advanceTimersByTimeAsync(40000);
    expect(statuses).toHaveLength(3);
  });

  it('sends PINGREQ every 50000 ms; any packet within 10000 ms keeps the link', async () => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(50000);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0']);
    await jest.advanceTimersByTimeAsync(9999);
    socket.receive(PINGRESP);
    await jest.advanceTimersByTimeAsync(40001);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0', 'c0']);
    await jest.advanceTimersByTimeAsync(5000);
    socket.receive(buildPublish(TOPICS.PREHLED, '{}'));
    await jest.advanceTimersByTimeAsync(45000);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0', 'c0', 'c0']);
    expect(MQTTManager.isConnected()).toBe(true);
    expect(statuses).toEqual([]);
  });

  it('a link silent for 10000 ms after PINGREQ is closed and handled as lost', async () => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(50000 + 9999);
    expect(MQTTManager.isConnected()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(MQTTManager.isConnected()).toBe(false);
    expect(socket.closeCalls).toBe(1);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a remaining length of five bytes breaks the link like a loss', async () => {
    const socket = await connected();
    socket.receive(Uint8Array.of(0x30, 0xff, 0xff), Uint8Array.of(0xff, 0xff, 0x01));
    expect(socket.closeCalls).toBe(1);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('an error event reports its message, and the close after it only schedules the retry', async () => {
    const socket = await connected();
    socket.fail('read ECONNRESET');
    expect(MQTTManager.isConnected()).toBe(false);
    socket.serverClose();
    expect(statuses).toEqual([[false, 'read ECONNRESET']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
  });

  it('disconnect sends E0 00, closes, reports nothing and never reconnects', async () => {
    const socket = await connected();
    MQTTManager.disconnect();
    expect(hex(socket.sent[socket.sent.length - 1])).toBe('e000');
    expect(socket.closeCalls).toBe(1);
    expect(MQTTManager.isConnected()).toBe(false);
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(120000);
    expect(statuses).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('hands every PUBLISH to the data callback, however the messages cut them', async () => {
    const socket = await connected();
    const a = buildPublish(TOPICS.BATERIE, '{"items":[]}');
    const b = buildPublish(TOPICS.OVLADANI, 'null');
    const both = Uint8Array.from([...a, ...b]);
    socket.receive(both.subarray(0, 5), both.subarray(5, a.length + 3), both.subarray(a.length + 3));
    socket.receive(Buffer.from(b).toString('base64'));
    expect(data).toEqual([
      [TOPICS.BATERIE, { items: [] }],
      [TOPICS.OVLADANI, null],
      [TOPICS.OVLADANI, null],
    ]);
    MQTTManager.onData(null);
    socket.receive(a);
    expect(data).toHaveLength(3);
  });

  it('a data callback that disconnects stops the rest of the message', async () => {
    const socket = await connected();
    MQTTManager.onData((topic) => {
      data.push([topic, null]);
      MQTTManager.disconnect();
    });
    socket.receive(Uint8Array.from([...buildPublish('a', '1'), ...buildPublish('b', '2')]));
    expect(data).toEqual([['a', null]]);
  });
});

describe('overlapping attempts', () => {
  it('a second connect closes the first socket silently and abandons its caller at once', async () => {
    const first = track(MQTTManager.connect('127.0.0.1', '9001'));
    const firstSocket = latest();
    firstSocket.open();
    const second = track(MQTTManager.connect('127.0.0.2', '9001'));
    await Promise.resolve();
    expect(first.error).toBeInstanceOf(AttemptAbandonedError);
    expect((first.error as AttemptAbandonedError).kind).toBe('superseded');
    expect(firstSocket.closeCalls).toBe(1);

    firstSocket.receive(CONNACK_OK);
    firstSocket.serverClose();
    expect(statuses).toEqual([]);
    const secondSocket = latest();
    secondSocket.open();
    expect(Buffer.from(secondSocket.sent[0]).subarray(14).toString()).not.toBe(
      Buffer.from(firstSocket.sent[0]).subarray(14).toString(),
    );
    secondSocket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(second)).toBe('ok');
  });

  it('disconnect abandons a pending attempt with its own kind, and reports nothing', async () => {
    const attempt = track(MQTTManager.connect('127.0.0.1', '9001'));
    MQTTManager.disconnect();
    await Promise.resolve();
    expect(attempt.error).toBeInstanceOf(AttemptAbandonedError);
    expect((attempt.error as AttemptAbandonedError).kind).toBe('disconnected');
    expect(statuses).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new attempt cancels the running reconnect timer', async () => {
    const socket = await connected();
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(2000);
    MQTTManager.connect('127.0.0.1', '9001').catch(() => {});
    await jest.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
  });

  it("an earlier attempt's connect timer never tears down a newer socket", async () => {
    MQTTManager.connect('127.0.0.1', '9001').catch(() => {});
    await jest.advanceTimersByTimeAsync(6000);
    const second = track(MQTTManager.connect('127.0.0.1', '9001'));
    const socket = latest();
    socket.open();
    await jest.advanceTimersByTimeAsync(6500);
    expect(socket.closeCalls).toBe(0);
    socket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(30000);
    expect(outcome(second)).toBe('ok');
    expect(MQTTManager.isConnected()).toBe(true);
  });

  it('a reconnect attempt ended by disconnect is not reported as a failure', async () => {
    const socket = await connected();
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    MQTTManager.disconnect();
    await jest.advanceTimersByTimeAsync(60000);
    expect(statuses).toEqual([
      [false, 'Broker nedostupný'],
      [false, 'Znovu se připojuji...'],
    ]);
  });
});

describe('claims', () => {
  it('a newer claim ends the older link silently; the older one is never heard again and can no longer act', async () => {
    const older = MQTTManager.claim();
    const olderStatus = jest.fn();
    const olderData = jest.fn();
    older.onStatus(olderStatus);
    older.onData(olderData);
    const pending = track(older.connect('127.0.0.1', '9001', '/mqtt', 'k1'));
    const olderSocket = latest();
    olderSocket.open();

    const newer = MQTTManager.claim();
    await jest.advanceTimersByTimeAsync(0);
    expect(older.isCurrent()).toBe(false);
    expect(newer.isCurrent()).toBe(true);
    expect(pending.error).toBeInstanceOf(AttemptAbandonedError);
    expect(olderSocket.closeCalls).toBe(1);

    const attempt = track(newer.connect('127.0.0.2', '9001', '/mqtt', 'k2'));
    const socket = latest();
    socket.open();
    socket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
    expect(newer.connectedHost()).toBe('127.0.0.2');

    older.disconnect();
    older.requestData('all');
    older.sendCommand({ id: 1 });
    older.publishTelemetry({ e: 1 });
    older.onData(olderData);
    socket.receive(buildPublish(TOPICS.BATERIE, '{}'));
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(0);
    expect([older.isConnected(), older.connectedHost()]).toEqual([false, undefined]);
    expect(socket.published()).toEqual([]);
    expect([olderStatus.mock.calls, olderData.mock.calls]).toEqual([[], []]);
    await expect(older.connect('127.0.0.1', '9001')).rejects.toBeInstanceOf(AttemptAbandonedError);
    // The newer claim's link was not ended by the older one: it reconnects by itself.
    await jest.advanceTimersByTimeAsync(5000);
    expect(latest().url).toBe('ws://127.0.0.2:9001/mqtt');
  });

  it.each([
    ['succeeds', (s: FakeSocket) => s.receive(CONNACK_OK)],
    ['fails', (s: FakeSocket) => s.receive(Uint8Array.of(0x20, 0x02, 0x00, 0x05))],
  ])('an attempt that %s just before a newer claim is abandoned for its caller', async (_name, decide) => {
    const older = MQTTManager.claim();
    const attempt = track(older.connect('127.0.0.1', '9001'));
    latest().open();
    decide(latest());
    MQTTManager.claim();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempt.error).toBeInstanceOf(AttemptAbandonedError);
  });

  it('the static operations act for the current owner', async () => {
    const claim = MQTTManager.claim();
    const heard = jest.fn();
    MQTTManager.onStatus(heard);
    const socket = await connected('k');
    expect(claim.isConnected()).toBe(true);
    claim.requestData();
    expect(socket.requests()).toEqual([{ action: 'get', page: 'all', ts: 1700000000000, apiKey: 'k' }]);
    MQTTManager.disconnect();
    expect(claim.isConnected()).toBe(false);
    expect(heard).toHaveBeenCalledWith(true);
  });
});

describe('messages', () => {
  it.each([
    ['k-123', '{"action":"get","page":"all","ts":1700000000000,"apiKey":"k-123"}'],
    [undefined, '{"action":"get","page":"all","ts":1700000000000}'],
    ['', '{"action":"get","page":"all","ts":1700000000000}'],
  ])('a data request with key %p is %s', async (apiKey, json) => {
    const socket = await connected(apiKey);
    MQTTManager.requestData();
    expect(socket.published()).toEqual([[TOPICS.REQUEST, json]]);
  });

  it('a data request names the page it is given', async () => {
    const socket = await connected();
    MQTTManager.requestData('baterie');
    expect(socket.published()[0][1]).toBe('{"action":"get","page":"baterie","ts":1700000000000}');
  });

  it.each<[string | undefined, Record<string, unknown>, string]>([
    ['k', { type: 'socket', id: 3, action: 'on' }, '{"type":"socket","id":3,"action":"on","apiKey":"k"}'],
    ['k', { apiKey: 'stale', id: 'r1' }, '{"apiKey":"k","id":"r1"}'],
    [undefined, { type: 'socket', id: 3, action: 'off' }, '{"type":"socket","id":3,"action":"off"}'],
  ])('with key %p the command %j goes out as %s', async (apiKey, command, json) => {
    const socket = await connected(apiKey);
    const before = JSON.stringify(command);
    MQTTManager.sendCommand(command);
    expect(socket.published()).toEqual([[TOPICS.CMD, json]]);
    expect(JSON.stringify(command)).toBe(before);
  });

  it('telemetry goes out unchanged, without the key', async () => {
    const socket = await connected('secret');
    MQTTManager.publishTelemetry({ event: 'connect', deviceId: 'd1' });
    expect(socket.published()).toEqual([[TOPICS.TELEMETRY, '{"event":"connect","deviceId":"d1"}']]);
  });

  it('sends nothing while not connected: before, during and after a link', async () => {
    const sendAll = () => {
      MQTTManager.requestData();
      MQTTManager.sendCommand({ id: 1 });
      MQTTManager.publishTelemetry({ e: 1 });
    };
    sendAll();
    MQTTManager.connect('127.0.0.1', '9001', '/mqtt', 'k').catch(() => {});
    latest().open();
    sendAll();
    latest().receive(CONNACK_OK);
    latest().serverClose();
    sendAll();
    await jest.advanceTimersByTimeAsync(5000);
    latest().open();
    sendAll();
    MQTTManager.disconnect();
    sendAll();
    expect(FakeSocket.all.flatMap((s) => s.published())).toEqual([]);
  });
});
