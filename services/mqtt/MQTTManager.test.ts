/*
 * Drives the shared MQTT link through fake sockets and a fake clock, and pins what its callers
 * see: bytes sent, statuses reported, attempts settled and timers left behind. A claim is the
 * handle through which a caller uses the link, and taking a newer one cuts the older off. Statuses
 * arrive synchronously with the socket event, while the caller of a decided attempt continues a
 * zero-delay timer later, so many tests advance the clock by 0 before they look at an outcome.
 * Setup takes a new claim that records into shared arrays; teardown ends whatever link is current,
 * so neither sockets nor timers pass from one test to the next.
 */
import { buildConnect, buildPublish, buildSubscribe } from './codec';
import {
  AttemptAbandonedError,
  ConnectFailedError,
  MQTTManager,
  type LinkClaim,
  type WebSocketConstructor,
} from './MQTTManager';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../../lib/protocol';
import { CONNACK_OK, FakeSocket, hex } from '../../test/fakeSocket';

/**
 * Packet type 13 in the high four bits and a remaining length of zero, which is the whole packet.
 */
const PINGRESP = Uint8Array.of(0xd0, 0x00);

/**
 * Looked up at call time, so after a reconnect it yields the new socket. A test that still needs
 * the earlier one must keep its own reference.
 */
const latest = () => FakeSocket.all[FakeSocket.all.length - 1];
/**
 * The recorder takes two arguments, so the refusal code passed as a third is dropped here. Tests
 * that check the code install a mock of their own.
 */
let statuses: [boolean, string | undefined][];
let data: [string, unknown][];
/**
 * Stays current only until another claim is taken. Tests that claim for themselves must work
 * through their own handle, because this one is superseded from then on.
 */
let link: LinkClaim;

beforeEach(() => {
  jest.useFakeTimers();
  // Pins the ts field of data requests, which the message tests compare as exact JSON text.
  jest.setSystemTime(1700000000000);
  // Tests count dial attempts by the length of this list, so it has to start empty.
  FakeSocket.all = [];
  statuses = [];
  data = [];
  MQTTManager.useWebSocket(FakeSocket as unknown as WebSocketConstructor);
  link = MQTTManager.claim({
    onStatus: (ok, text) => statuses.push([ok, text]),
    onData: (topic, document) => data.push([topic, document]),
  });
});

afterEach(() => {
  // A claim of its own ends whatever link a test left behind.
  MQTTManager.claim().disconnect();
  MQTTManager.useWebSocket(null);
  // Comes last, so that the disconnect above still clears its timers on the fake clock they were
  // set on.
  jest.useRealTimers();
});

/** Outcome of an attempt as a value, recorded when the caller continues. */
function track(attempt: Promise<void>) {
  // A pending attempt and a successful one both have no error; the settled flag is what tells them
  // apart.
  const outcome: { settled: boolean; error?: unknown } = { settled: false };
  // Passing both handlers also marks a rejection as handled. Without that, an attempt abandoned by
  // a later step or by teardown would surface as an unhandled rejection.
  attempt.then(
    () => (outcome.settled = true),
    (error) => Object.assign(outcome, { settled: true, error }),
  );
  return outcome;
}

/**
 * Runs the full handshake and returns the live socket. Its sent list already holds CONNECT and
 * SUBSCRIBE, so expectations on packet types begin with '10', '82'.
 */
async function connected(apiKey?: string) {
  const attempt = track(link.connect('127.0.0.1', '9001', '/mqtt', apiKey));
  const socket = latest();
  socket.open();
  socket.receive(CONNACK_OK);
  // Lets the zero-delay step run after which the caller continues; no simulated time passes, so
  // keep-alive times can be counted from here.
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome(attempt)).toBe('ok');
  // Drops the report of the successful connect, so tests see only what follows. Assigning a new
  // array works because the recorder reads the variable on each call.
  statuses = [];
  return socket;
}

/** Promise continuations only: no timer runs. */
const microtasks = async () => {
  // Several rounds, because a rejection passes through a chain of promises before it reaches the
  // tracker. The clock stands still, so an outcome that needs even a zero-delay timer remains
  // pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const outcome = (o: { settled: boolean; error?: unknown }) =>
  !o.settled ? 'pending' : o.error === undefined ? 'ok' : (o.error as Error).message;

describe('handshake', () => {
  it.each([
    ['127.0.0.1', '9001', '/mqtt', 'ws://127.0.0.1:9001/mqtt'],
    ['100.64.0.1', '9001', undefined, 'ws://100.64.0.1:9001/mqtt'],
    ['192.168.1.50', '9001', '/ws', 'ws://192.168.1.50:9001/ws'],
  ])('dials %s:%s%s as %s with the mqtt sub-protocol and binary as ArrayBuffer', (host, port, path, url) => {
    // The handshake is never completed here, so teardown abandons the attempt; the empty handler
    // keeps that rejection from being reported as unhandled.
    link.connect(host, port, path).catch(() => {});
    expect(latest()).toMatchObject({ url, protocols: ['mqtt'], binaryType: 'arraybuffer' });
  });

  it('sends CONNECT on open, and on a CONNACK split over four messages subscribes, reports, then completes', async () => {
    const order: string[] = [];
    // Replaces the recorder installed in setup, so statuses and the caller's continuation land in
    // one list and their order can be compared.
    link.onStatus((ok) => order.push(`status ${ok}`));
    const attempt = link.connect('127.0.0.1', '9001', '/mqtt').then(() => order.push('caller'));
    const socket = latest();
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toHaveLength(1);
    const connect = Buffer.from(socket.sent[0]);
    // Type 10, then remaining length 1d = 29: a 10-byte variable header, 2 bytes of id length and
    // 17 of id. Next come the name MQTT, level 4, flags 02 (clean session), keep-alive 003c = 60
    // seconds and id length 0011 = 17, which fits the 9-character prefix plus 8 hex digits.
    expect(connect.subarray(0, 14).toString('hex')).toBe('101d00044d5154540402003c0011');
    expect(connect.subarray(14).toString()).toMatch(/^kavendro_[0-9a-f]{8}$/);

    // One byte per message, so the link must hold an incomplete packet and act only when the last
    // byte arrives.
    for (const byte of CONNACK_OK) socket.receive(Uint8Array.of(byte));
    expect(link.isConnected()).toBe(true);
    expect(hex(socket.sent[1])).toBe(hex(buildSubscribe(SUBSCRIPTION_TOPICS)));
    // Checked before any await: subscribing and reporting happen inside the socket event, while
    // the caller has not yet continued.
    expect(order).toEqual(['status true']);
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(order).toEqual(['status true', 'caller']);
  });

  it('reports (true) without a text', async () => {
    const attempt = link.connect('127.0.0.1', '9001');
    latest().open();
    latest().receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    await attempt;
    expect(statuses).toEqual([[true, undefined]]);
  });

  it('takes a CONNACK sent as base64 text', async () => {
    const attempt = track(link.connect('127.0.0.1', '9001'));
    latest().open();
    // A text message goes through the same handshake path as binary once it is decoded from
    // base64.
    latest().receive('IAIAAA==');
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
  });
});

describe('failed attempts', () => {
  it('error then close: the caller continues only after both, with the retry already scheduled, and retries go on', async () => {
    // A value no timer count can have, so it shows whether the caller has continued at all.
    let timersWhenCallerContinued = -1;
    const attempt = link.connect('127.0.0.1', '9001', '/mqtt');
    // Success is turned into an error value, so this promise never rejects and an unexpected
    // success fails the type check below.
    const caught = attempt.then(
      () => new Error('unexpected success'),
      (error: Error) => {
        // Counted at the moment the caller continues. The expected 1 is the pending retry, which
        // means the connect timeout has been cleared by then.
        timersWhenCallerContinued = jest.getTimerCount();
        return error;
      },
    );
    latest().fail('connect ECONNREFUSED 127.0.0.1:9001');
    // The platform may run microtasks between the two events of one batch.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(timersWhenCallerContinued).toBe(-1);
    // The close after the error is what releases the caller. Its text still comes from the error
    // event, and the close adds no second report.
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    const error = await caught;
    expect(error).toBeInstanceOf(ConnectFailedError);
    expect(error.message).toBe('connect ECONNREFUSED 127.0.0.1:9001');
    expect(timersWhenCallerContinued).toBe(1);
    expect(statuses).toEqual([[false, 'connect ECONNREFUSED 127.0.0.1:9001']]);

    // Round 2 starts with one socket: after 4999 ms there is still one, and a millisecond later
    // the second is dialled. Round 3 repeats this, which shows that a failed retry schedules the
    // next.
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
    // A failed retry adds three reports: the reconnect notice, the text of the error event, and
    // then the failure of the retry itself. The first attempt's own report is sliced off.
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
    const attempt = track(link.connect('127.0.0.1', '9001'));
    latest().open();
    await jest.advanceTimersByTimeAsync(11999);
    expect(outcome(attempt)).toBe('pending');
    // The fake clock runs a zero delay set inside a timer one tick later.
    await jest.advanceTimersByTimeAsync(2);
    expect(outcome(attempt)).toBe('Vypršel časový limit připojení');
    expect((attempt.error as ConnectFailedError).kind).toBe('timeout');
    expect(statuses).toEqual([[false, 'Vypršel časový limit připojení']]);
    expect(latest().closeCalls).toBe(1);
    // Twelve retry intervals of 5000 ms would fit in here, so a retry scheduled by the timeout
    // would show up as another socket.
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  // The second row has a remaining length of 1 and so carries no return code; it is reported as
  // 255 and treated as retryable. Codes 4 and 5 refuse the login itself, which the same
  // credentials would not change, so they end the retries.
  it.each([
    ['20 02 00 03', 3, true],
    ['20 01 00', 255, true],
    ['20 02 00 04', 4, false],
    ['20 02 00 05', 5, false],
  ])('a refusing CONNACK %s fails the caller with code %i and leaves the socket open; after its close, retried: %p', async (bytes, code, retried) => {
    const heard = jest.fn();
    link.onStatus(heard);
    const text = `MQTT broker odmítl připojení (kód ${code})`;
    const refusal = Buffer.from(bytes.replace(/ /g, ''), 'hex');
    const attempt = track(link.connect('127.0.0.1', '9001'));
    const socket = latest();
    socket.open();
    socket.receive(refusal);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
    expect((attempt.error as ConnectFailedError).code).toBe(code);
    expect(heard.mock.calls).toEqual([[false, text, code]]);
    expect(socket.closeCalls).toBe(0);
    // The refusal alone schedules nothing. The retry timer starts with the close event, so the
    // 5000 ms below are counted from there.
    await jest.advanceTimersByTimeAsync(30000);
    expect(FakeSocket.all).toHaveLength(1);

    socket.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    if (!retried) {
      await jest.advanceTimersByTimeAsync(60000);
      expect(FakeSocket.all).toHaveLength(1);
      expect(heard).toHaveBeenCalledTimes(1);
      return;
    }
    expect(FakeSocket.all).toHaveLength(2);
    // The retry is refused too: its failure keeps the refusal's text, not "Broker nedostupný".
    latest().open();
    latest().receive(refusal);
    await jest.advanceTimersByTimeAsync(0);
    // The refusal appears twice for the retry: once from the CONNACK and once when the retry
    // itself fails. Both reports carry the code.
    expect(heard.mock.calls.slice(1)).toEqual([[false, 'Znovu se připojuji...'], [false, text, code], [false, text, code]]);
  });

  it('a retry of a lost link refused for its login reports the refusal and tries no more', async () => {
    const socket = await connected();
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    latest().open();
    // Code 4 ends the retries even though the link had worked before. The minute waited afterwards
    // would otherwise bring a third socket.
    latest().receive(Uint8Array.of(0x20, 0x02, 0x00, 0x04));
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(statuses).toEqual([
      [false, 'Broker nedostupný'],
      [false, 'Znovu se připojuji...'],
      [false, 'MQTT broker odmítl připojení (kód 4)'],
      [false, 'MQTT broker odmítl připojení (kód 4)'],
    ]);
  });

  it('a close before CONNACK fails with "Broker nedostupný" and schedules nothing', async () => {
    const attempt = track(link.connect('127.0.0.1', '9001'));
    latest().open();
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('Broker nedostupný');
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    // Zero timers means that the connect timeout was cleared and no retry was set. A first attempt
    // ended by an error and a close, in contrast, does leave a retry.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['an error', new SyntaxError('Invalid URL'), 'Invalid URL'],
    ['a thrown text', 'no sockets', 'no sockets'],
  ])('a socket that cannot be created fails with the text of %s, unreported and with no timer left', async (_case, thrown, text) => {
    // A plain function that throws under new, like a constructor rejecting its address. The second
    // row throws a bare string, which must still reach the caller as the message of an error.
    MQTTManager.useWebSocket(function Broken() {
      throw thrown;
    } as unknown as WebSocketConstructor);
    const attempt = track(link.connect('127.0.0.1', '9001'));
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
    expect(statuses).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('login and TLS', () => {
  // The id follows 14 fixed bytes and is 17 long, hence 14 to 31. The offsets hold while the
  // remaining length fits one byte: with this login it is 29 + 5 + 7 = 41, below 128.
  const clientIdOf = (connect: Uint8Array) => Buffer.from(connect.subarray(14, 31)).toString();
  const LOGIN = { tls: true, user: 'app', password: 'heslo' };

  it('dials wss:// on the given port and logs in with the user and password, on every attempt', async () => {
    track(link.connect('dum.tailnet-ab12.ts.net', '8884', '/mqtt', 'k', LOGIN));
    const first = latest();
    expect(first.url).toBe('wss://dum.tailnet-ab12.ts.net:8884/mqtt');
    first.accept();
    // The id is random, so the expected packet is rebuilt around the id that was actually sent.
    expect(hex(first.sent[0])).toBe(hex(buildConnect(clientIdOf(first.sent[0]), { user: 'app', password: 'heslo' })));
    first.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    const second = latest();
    expect(second.url).toBe('wss://dum.tailnet-ab12.ts.net:8884/mqtt');
    second.open();
    // Byte 9 holds the connect flags: 80 for a user name, 40 for a password and 02 for clean
    // session make c2. This shows that the retry logs in again.
    expect(second.sent[0][9]).toBe(0xc2);
  });

  it('drops the login and TLS of an earlier connect', async () => {
    track(link.connect('127.0.0.1', '9001', '/mqtt', undefined, LOGIN));
    // Options belong to a single connect call. Leaving them out resets them, so neither wss nor
    // the credentials carry over from the superseded attempt.
    track(link.connect('127.0.0.1', '9001', '/mqtt'));
    latest().open();
    expect(latest().url).toBe('ws://127.0.0.1:9001/mqtt');
    expect(hex(latest().sent[0])).toBe(hex(buildConnect(clientIdOf(latest().sent[0]))));
  });

  // Before a wss socket opens, its error text is replaced even when the event brings a message of
  // its own, so all three endings give the caller the same text and kind.
  it.each([
    ['an error and a close', (s: FakeSocket) => s.refuse()],
    ['an error with its own message', (s: FakeSocket) => (s.fail('self-signed certificate'), s.serverClose())],
    ['a close alone', (s: FakeSocket) => s.serverClose()],
  ])('a wss:// socket that never opens fails with the TLS text: %s', async (_name, end) => {
    const attempt = track(link.connect('127.0.0.1', '8884', '/mqtt', undefined, { tls: true }));
    end(latest());
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('Šifrované spojení se nepodařilo navázat (certifikát nebo port).');
    expect((attempt.error as ConnectFailedError).kind).toBe('tls');
    expect(statuses).toEqual([[false, 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).']]);
  });

  // The TLS text needs both conditions: a wss address and a socket that never opened. Each row
  // breaks one of them.
  it.each([
    ['an opened wss:// socket', { tls: true }, 'Broker nedostupný'],
    ['a ws:// socket', {}, 'WebSocket chyba'],
  ])('keeps the usual texts for %s', async (_name, options, text) => {
    const attempt = track(link.connect('127.0.0.1', '9001', '/mqtt', undefined, options));
    if ('tls' in options) latest().open();
    else latest().fail();
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe(text);
  });

  it('a login the CONNECT cannot carry fails the attempt before anything is dialled, naming the field only', async () => {
    // The letter takes two bytes in UTF-8, so 32768 of them make 65536, one more than the two-byte
    // length prefix can hold. A check on the string's length would let it through.
    const password = 'ž'.repeat(32768);
    const attempt = track(link.connect('127.0.0.1', '9001', '/mqtt', undefined, { user: 'app', password }));
    await jest.advanceTimersByTimeAsync(0);
    // The packet is checked before the socket is created, so nothing has to be closed and no retry
    // is left behind.
    expect(FakeSocket.all).toHaveLength(0);
    expect(outcome(attempt)).toBe('password is longer than 65535 UTF-8 bytes');
    expect((attempt.error as ConnectFailedError).kind).toBe('create');
  });

  it.each([4, 5])('a refusal with code %i keeps the refusal text and its code', async (code) => {
    const attempt = track(link.connect('127.0.0.1', '9001', '/mqtt', undefined, { user: 'app', password: 'spatne' }));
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
    expect(link.isConnected()).toBe(false);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
    const second = latest();
    expect(second).not.toBe(first);
    second.open();
    second.receive(CONNACK_OK);
    expect(statuses[2]).toEqual([true, undefined]);
    // The second link must subscribe again: CONNECT asks for a clean session, so the broker keeps
    // no subscriptions from the first.
    expect(second.sentTypes()).toEqual(['10', '82']);
    // Stays below the 50000 ms ping interval. Going past it would add an unanswered ping and,
    // 10000 ms later, another loss report.
    await jest.advanceTimersByTimeAsync(40000);
    expect(statuses).toHaveLength(3);
  });

  it('sends PINGREQ every 50000 ms; any packet within 10000 ms keeps the link', async () => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(50000);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0']);
    await jest.advanceTimersByTimeAsync(9999);
    socket.receive(PINGRESP);
    // Completes the second interval: 50000 + 9999 + 40001 = 100000. The ping schedule is not
    // shifted by the late answer.
    await jest.advanceTimersByTimeAsync(40001);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0', 'c0']);
    await jest.advanceTimersByTimeAsync(5000);
    // Arrives 5000 ms after the second ping and counts as a sign of life although it is no
    // PINGRESP. The third ping then goes out at 150000.
    socket.receive(buildPublish(TOPICS.PREHLED, '{}'));
    await jest.advanceTimersByTimeAsync(45000);
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0', 'c0', 'c0']);
    expect(link.isConnected()).toBe(true);
    expect(statuses).toEqual([]);
  });

  it("a reconnected link pings on its own schedule only: the lost link's keep-alive ended with it", async () => {
    FakeSocket.answerPings = true;
    // The flag sits on the class and is shared by all fake sockets, so it must be reset even if an
    // expectation fails.
    try {
      const first = await connected();
      await jest.advanceTimersByTimeAsync(20000);
      first.serverClose();
      await jest.advanceTimersByTimeAsync(5000);
      const second = latest();
      second.accept();
      await jest.advanceTimersByTimeAsync(50000);
      // The first link would have pinged at 50000, the second is due at 25000 + 50000 = 75000. A
      // surviving old schedule would put an extra c0 on the second socket.
      expect(second.sentTypes()).toEqual(['10', '82', 'c0']);
      expect(link.isConnected()).toBe(true);
    } finally {
      FakeSocket.answerPings = false;
    }
  });

  it.each([
    ['a silent link is lost 10000 ms after', false, 'Broker nedostupný'],
    ['an answer keeps the link', true, undefined],
  ])('checkAlive pings at once: %s', async (_name, answered, lostText) => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(20000);
    // Sent at 20000, well before the regular ping at 50000, and with its own 10000 ms wait. The
    // link is thus decided at 30000 without the regular schedule playing a part.
    link.checkAlive();
    expect(socket.sentTypes()).toEqual(['10', '82', 'c0']);
    if (answered) socket.receive(PINGRESP);
    await jest.advanceTimersByTimeAsync(9999);
    expect(link.isConnected()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(link.isConnected()).toBe(answered);
    expect(statuses).toEqual(lostText ? [[false, lostText]] : []);
  });

  it('checkAlive sends nothing while not connected', async () => {
    link.connect('127.0.0.1', '9001').catch(() => {});
    latest().open();
    link.checkAlive();
    // Longer than the 10000 ms wait for an answer but shorter than the 12000 ms connect timeout,
    // so neither a ping nor the timeout can blur the result.
    await jest.advanceTimersByTimeAsync(11000);
    expect(latest().sentTypes()).toEqual(['10']);
  });

  it('a link silent for 10000 ms after PINGREQ is closed and handled as lost', async () => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(50000 + 9999);
    expect(link.isConnected()).toBe(true);
    // The 10000 ms end here and the link closes the socket by itself. The test delivers no server
    // close, yet the loss is reported and the retry starts.
    await jest.advanceTimersByTimeAsync(1);
    expect(link.isConnected()).toBe(false);
    expect(socket.closeCalls).toBe(1);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a remaining length of five bytes breaks the link like a loss', async () => {
    const socket = await connected();
    // A remaining length may take at most four bytes, and here the fourth still announces another.
    // The field is split over two pieces, so the count must survive the cut; waiting for more data
    // would leave the link stuck.
    socket.receive(Uint8Array.of(0x30, 0xff, 0xff), Uint8Array.of(0xff, 0xff, 0x01));
    expect(socket.closeCalls).toBe(1);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('an error event reports its message, and the close after it only schedules the retry', async () => {
    const socket = await connected();
    socket.fail('read ECONNRESET');
    expect(link.isConnected()).toBe(false);
    // The loss was already reported with the error, so the close must not report it again. It
    // still matters, because it is what starts the retry.
    socket.serverClose();
    expect(statuses).toEqual([[false, 'read ECONNRESET']]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(statuses[1]).toEqual([false, 'Znovu se připojuji...']);
  });

  it('disconnect sends E0 00, closes, reports nothing and never reconnects', async () => {
    const socket = await connected();
    link.disconnect();
    expect(hex(socket.sent[socket.sent.length - 1])).toBe('e000');
    expect(socket.closeCalls).toBe(1);
    expect(link.isConnected()).toBe(false);
    // A close event arriving after a deliberate disconnect must not be taken for a loss, or it
    // would schedule a reconnect.
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(120000);
    expect(statuses).toEqual([]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('hands every PUBLISH to the data callback, however the messages cut them', async () => {
    const socket = await connected();
    const a = buildPublish(TOPICS.BATERIE, '{"items":[]}');
    // A payload that parses to null is a document like any other and must still reach the
    // callback.
    const b = buildPublish(TOPICS.OVLADANI, 'null');
    const both = Uint8Array.from([...a, ...b]);
    // Cut inside the first packet and again 3 bytes into the second, so the middle piece both
    // completes one packet and begins the next.
    socket.receive(both.subarray(0, 5), both.subarray(5, a.length + 3), both.subarray(a.length + 3));
    socket.receive(Buffer.from(b).toString('base64'));
    expect(data).toEqual([
      [TOPICS.BATERIE, { items: [] }],
      [TOPICS.OVLADANI, null],
      [TOPICS.OVLADANI, null],
    ]);
    link.onData(null);
    socket.receive(a);
    expect(data).toHaveLength(3);
  });

  it('a data callback that disconnects stops the rest of the message', async () => {
    const socket = await connected();
    link.onData((topic) => {
      data.push([topic, null]);
      link.disconnect();
    });
    // Both packets arrive in one message. The disconnect happens while the first is being handled,
    // so the second must be dropped although its bytes are already there.
    socket.receive(Uint8Array.from([...buildPublish('a', '1'), ...buildPublish('b', '2')]));
    expect(data).toEqual([['a', null]]);
  });
});

describe('overlapping attempts', () => {
  it('a second connect closes the first socket silently and abandons its caller at once', async () => {
    const first = track(link.connect('127.0.0.1', '9001'));
    const firstSocket = latest();
    firstSocket.open();
    const second = track(link.connect('127.0.0.2', '9001'));
    // An abandoned caller is told through promise continuations alone, with no timer involved,
    // unlike a caller whose attempt succeeded or failed.
    await microtasks();
    expect(first.error).toBeInstanceOf(AttemptAbandonedError);
    expect((first.error as AttemptAbandonedError).kind).toBe('superseded');
    expect(firstSocket.closeCalls).toBe(1);

    // Late events of a replaced socket must be ignored. Otherwise this CONNACK would mark the link
    // as connected while the second socket has not even opened.
    firstSocket.receive(CONNACK_OK);
    firstSocket.serverClose();
    expect(statuses).toEqual([]);
    const secondSocket = latest();
    secondSocket.open();
    // The ids must differ because a broker drops an existing client when another connects under
    // the same id.
    expect(Buffer.from(secondSocket.sent[0]).subarray(14).toString()).not.toBe(
      Buffer.from(firstSocket.sent[0]).subarray(14).toString(),
    );
    secondSocket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(second)).toBe('ok');
  });

  it('disconnect abandons a pending attempt with its own kind, and reports nothing', async () => {
    const attempt = track(link.connect('127.0.0.1', '9001'));
    link.disconnect();
    await microtasks();
    expect(attempt.error).toBeInstanceOf(AttemptAbandonedError);
    expect((attempt.error as AttemptAbandonedError).kind).toBe('disconnected');
    expect(statuses).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new attempt cancels the running reconnect timer', async () => {
    const socket = await connected();
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(2000);
    // The old retry was due 5000 ms after the loss and this attempt starts at 2000. The check
    // comes when it is 10000 ms old, before its own timeout at 12000, so a third socket could only
    // come from the old timer.
    link.connect('127.0.0.1', '9001').catch(() => {});
    await jest.advanceTimersByTimeAsync(10000);
    expect(FakeSocket.all).toHaveLength(2);
    expect(statuses).toEqual([[false, 'Broker nedostupný']]);
  });

  it("an earlier attempt's connect timer never tears down a newer socket", async () => {
    link.connect('127.0.0.1', '9001').catch(() => {});
    await jest.advanceTimersByTimeAsync(6000);
    const second = track(link.connect('127.0.0.1', '9001'));
    const socket = latest();
    socket.open();
    // Reaches 12500, past the first attempt's deadline of 12000 but before the second's at 6000 +
    // 12000 = 18000. Only a leftover first timer could close the socket here.
    await jest.advanceTimersByTimeAsync(6500);
    expect(socket.closeCalls).toBe(0);
    socket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(30000);
    expect(outcome(second)).toBe('ok');
    expect(link.isConnected()).toBe(true);
  });

  it('a reconnect attempt ended by disconnect is not reported as a failure', async () => {
    const socket = await connected();
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    // The retry is in flight at this point. Its abandonment is a result of the disconnect, so it
    // adds neither a failure report nor another retry.
    link.disconnect();
    await jest.advanceTimersByTimeAsync(60000);
    expect(statuses).toEqual([
      [false, 'Broker nedostupný'],
      [false, 'Znovu se připojuji...'],
    ]);
  });
});

describe('claims', () => {
  /** An older claim, connected and then replaced by a newer one that is connected to 127.0.0.2. */
  async function olderAndNewer() {
    const heard = { status: jest.fn(), data: jest.fn(), lost: jest.fn() };
    const older = MQTTManager.claim({ onStatus: heard.status, onData: heard.data, onLost: heard.lost });
    const pending = track(older.connect('127.0.0.1', '9001', '/mqtt', 'k1'));
    const olderSocket = latest();
    olderSocket.open();

    const newerStatus: [boolean, string | undefined][] = [];
    // Taking the claim is enough to abandon the older attempt and close its socket; the newer
    // claim has not called connect yet.
    const newer = MQTTManager.claim({ onStatus: (ok, text) => newerStatus.push([ok, text]) });
    await jest.advanceTimersByTimeAsync(0);
    expect(pending.error).toBeInstanceOf(AttemptAbandonedError);
    expect(olderSocket.closeCalls).toBe(1);
    const attempt = track(newer.connect('127.0.0.2', '9001', '/mqtt', 'k2'));
    const socket = latest();
    socket.open();
    socket.receive(CONNACK_OK);
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
    return { older, newer, heard, socket, newerStatus };
  }

  it.each<[string, (older: LinkClaim) => unknown, unknown]>([
    ['isCurrent', (older) => older.isCurrent(), false],
    ['isConnected', (older) => older.isConnected(), false],
    ['connectedHost', (older) => older.connectedHost(), undefined],
  ])('while a newer claim is connected, the older handle answers %s as no longer its link', async (_name, ask, expected) => {
    const { older, newer } = await olderAndNewer();
    // The newer handle is asked in the same check, so the negative answers are about ownership and
    // not about a link that happens to be down.
    expect([ask(older), newer.isConnected(), newer.connectedHost()]).toEqual([expected, true, '127.0.0.2']);
  });

  it("while a newer claim is connected, the older handle's operations and callbacks reach nothing", async () => {
    const { older, newer, heard, socket, newerStatus } = await olderAndNewer();
    const lateStatus = jest.fn();
    const lateData = jest.fn();
    // Installing callbacks through a lost claim must not replace those of the newer one, which the
    // expected newer statuses below confirm.
    older.onStatus(lateStatus);
    older.onData(lateData);
    older.requestData('all');
    older.sendCommand({ id: 1 });
    older.publishTelemetry({ e: 1 });
    older.disconnect();
    expect(newer.isConnected()).toBe(true);
    expect(socket.published()).toEqual([]);

    socket.receive(buildPublish(TOPICS.BATERIE, '{}'));
    socket.fail('read ECONNRESET');
    socket.serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(newerStatus).toEqual([
      [true, undefined],
      [false, 'read ECONNRESET'],
      [false, 'Znovu se připojuji...'],
    ]);
    expect([heard.status, heard.data, lateStatus, lateData].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0]);
    // A lost claim is refused through a rejected promise, and no socket is dialled for it, so the
    // latest socket is still the newer claim's retry.
    await expect(older.connect('127.0.0.1', '9001')).rejects.toBeInstanceOf(AttemptAbandonedError);
    // The newer claim's link was not ended by the older one: it reconnects by itself.
    expect(latest().url).toBe('ws://127.0.0.2:9001/mqtt');
  });

  it.each<[string, (claim: LinkClaim) => void, string]>([
    ['a newer claim takes the link', () => MQTTManager.claim(), 'superseded'],
    ['the claim disconnects', (claim) => claim.disconnect(), 'disconnected'],
  ])('onLost is called once, when %s, and the claim can do nothing after it', async (_name, lose, kind) => {
    const lost = jest.fn();
    const claim = MQTTManager.claim({ onLost: lost });
    const pending = track(claim.connect('127.0.0.1', '9001'));
    expect(lost).not.toHaveBeenCalled();
    lose(claim);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(claim.isCurrent()).toBe(false);
    // Further ways to lose the claim follow, first its own disconnect and then a newer claim. None
    // may call the callback a second time.
    claim.disconnect();
    MQTTManager.claim().disconnect();
    await jest.advanceTimersByTimeAsync(0);
    expect(lost).toHaveBeenCalledTimes(1);
    expect((pending.error as AttemptAbandonedError).kind).toBe(kind);
    const after = track(claim.connect('127.0.0.1', '9001'));
    await jest.advanceTimersByTimeAsync(0);
    // The reason is fixed by the first loss: a claim that disconnected stays 'disconnected' even
    // after a newer claim was taken, and a superseded one stays 'superseded' after its own
    // disconnect.
    expect((after.error as AttemptAbandonedError).kind).toBe(kind);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('a disconnect sends DISCONNECT, reports nothing and is told as lost; a lost callback that throws is only logged', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const statusHeard = jest.fn();
    const claim = MQTTManager.claim({
      onStatus: statusHeard,
      onLost: () => {
        throw new Error('listener failed');
      },
    });
    const attempt = track(claim.connect('127.0.0.1', '9001'));
    latest().accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
    // Forgets the report of the successful connect, so the check below concerns the disconnect
    // alone.
    statusHeard.mockClear();
    claim.disconnect();
    expect(hex(latest().sent.at(-1)!)).toBe('e000');
    expect(statusHeard).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('[MQTT] lost callback failed:', expect.any(Error));
    logged.mockRestore();
  });

  it("a retry of the older claim that failed just before a newer claim is reported to no one", async () => {
    const olderStatus = jest.fn();
    const older = MQTTManager.claim({ onStatus: olderStatus });
    const first = track(older.connect('127.0.0.1', '9001'));
    latest().accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(first)).toBe('ok');
    latest().serverClose();
    await jest.advanceTimersByTimeAsync(5000);
    // The retry fails; its caller would report "Broker nedostupný" one macrotask later.
    latest().refuse();
    // The error and close have already been reported synchronously; those calls are cleared, so
    // only the retry's delayed failure report is under test.
    olderStatus.mockClear();
    const newerStatus = jest.fn();
    MQTTManager.claim({ onStatus: newerStatus });
    // Long enough for a retry as well, so the newer claim would also hear of a reconnect timer
    // inherited from the older one.
    await jest.advanceTimersByTimeAsync(60000);
    expect(newerStatus).not.toHaveBeenCalled();
    expect(olderStatus).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', (s: FakeSocket) => s.receive(CONNACK_OK)],
    ['fails', (s: FakeSocket) => s.receive(Uint8Array.of(0x20, 0x02, 0x00, 0x05))],
  ])('an attempt that %s just before a newer claim is abandoned for its caller', async (_name, decide) => {
    const older = MQTTManager.claim();
    const attempt = track(older.connect('127.0.0.1', '9001'));
    latest().open();
    decide(latest());
    // Follows with no await in between, so the outcome is decided but the caller has not yet
    // continued. By the time it would, the link belongs to the new claim, so even a success must
    // not be passed on.
    MQTTManager.claim();
    await jest.advanceTimersByTimeAsync(0);
    expect(attempt.error).toBeInstanceOf(AttemptAbandonedError);
  });

  it('a claim taken without callbacks installs and replaces them later', async () => {
    const claim = MQTTManager.claim();
    const first = jest.fn();
    const second = jest.fn();
    claim.onStatus(first);
    const attempt = track(claim.connect('127.0.0.1', '9001', '/mqtt', 'k'));
    latest().accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome(attempt)).toBe('ok');
    claim.onStatus(second);
    claim.requestData();
    expect(latest().requests()).toEqual([{ action: 'get', page: 'all', ts: 1700000000000, apiKey: 'k' }]);
    latest().serverClose();
    // The first callback hears only the connect and the second only the loss: a replacement takes
    // effect at once and the earlier callback is dropped.
    expect([first.mock.calls, second.mock.calls]).toEqual([[[true]], [[false, 'Broker nedostupný']]]);
  });
});

describe('messages', () => {
  // Compared as exact text, which also pins the field order. Without a key the field is left out
  // entirely.
  it.each([
    ['k-123', '{"action":"get","page":"all","ts":1700000000000,"apiKey":"k-123"}'],
    [undefined, '{"action":"get","page":"all","ts":1700000000000}'],
    ['', '{"action":"get","page":"all","ts":1700000000000}'],
  ])('a data request with key %p is %s', async (apiKey, json) => {
    const socket = await connected(apiKey);
    link.requestData();
    expect(socket.published()).toEqual([[TOPICS.REQUEST, json]]);
  });

  it('a data request names the page it is given', async () => {
    const socket = await connected();
    link.requestData('baterie');
    expect(socket.published()[0][1]).toBe('{"action":"get","page":"baterie","ts":1700000000000}');
  });

  // In the second row the command brings its own key. The connection's key overwrites it in place,
  // so it stays the first field in the text.
  it.each<[string | undefined, Record<string, unknown>, string]>([
    ['k', { type: 'socket', id: 3, action: 'on' }, '{"type":"socket","id":3,"action":"on","apiKey":"k"}'],
    ['k', { apiKey: 'stale', id: 'r1' }, '{"apiKey":"k","id":"r1"}'],
    [undefined, { type: 'socket', id: 3, action: 'off' }, '{"type":"socket","id":3,"action":"off"}'],
  ])('with key %p the command %j goes out as %s', async (apiKey, command, json) => {
    const socket = await connected(apiKey);
    // A snapshot to show that the caller's object is left alone; adding the key to it directly
    // would change this text.
    const before = JSON.stringify(command);
    link.sendCommand(command);
    expect(socket.published()).toEqual([[TOPICS.CMD, json]]);
    expect(JSON.stringify(command)).toBe(before);
  });

  it('telemetry goes out unchanged, without the key', async () => {
    const socket = await connected('secret');
    link.publishTelemetry({ event: 'connect', deviceId: 'd1' });
    expect(socket.published()).toEqual([[TOPICS.TELEMETRY, '{"event":"connect","deviceId":"d1"}']]);
  });

  it('sends nothing while not connected: before, during and after a link', async () => {
    // Called in five states: before connecting, during the handshake, after the loss, during the
    // retry and after the disconnect.
    const sendAll = () => {
      link.requestData();
      link.sendCommand({ id: 1 });
      link.publishTelemetry({ e: 1 });
    };
    sendAll();
    link.connect('127.0.0.1', '9001', '/mqtt', 'k').catch(() => {});
    latest().open();
    sendAll();
    latest().receive(CONNACK_OK);
    latest().serverClose();
    sendAll();
    await jest.advanceTimersByTimeAsync(5000);
    latest().open();
    sendAll();
    link.disconnect();
    sendAll();
    // Looks at both sockets. The first did get connected after two rounds of sending, so an empty
    // list also shows that messages are dropped and not queued for a later link.
    expect(FakeSocket.all.flatMap((s) => s.published())).toEqual([]);
  });
});
