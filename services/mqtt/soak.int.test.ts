// The link through the faults a home network has: a broker restarted again and again, and brokers
// that stop talking. The link's timers run at a twentieth of their length; the delays it asks for
// are recorded unscaled.
import http from 'node:http';
import type net from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { startProcess, stopProcess, waitFor, type Process } from '../../test/realPeers';
import { CONNECT_TIMEOUT_MS, KEEP_ALIVE_MS, MQTTManager, PING_TIMEOUT_MS, RECONNECT_DELAY_MS, type LinkClaim, type Timers, type WebSocketConstructor } from './MQTTManager';
import { SUBSCRIPTION_TOPICS } from '../../lib/protocol';

jest.setTimeout(60000);

const HOST = '127.0.0.74';
const SCALE = 20;
const CYCLES = 50;

type Status = [boolean, string | undefined];

/** Scaled timers that know which of theirs are still live. */
function countingTimers() {
  // handle → the delay it was asked for; intervals marked as such
  const live = new Map<unknown, string>();
  // Holds every delay asked for, of timeouts and intervals alike and before scaling. Clearing a
  // timer does not remove its entry; the test empties the list itself at the start of each cycle.
  const requested: number[] = [];
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      requested.push(ms);
      // A timeout leaves live before its callback runs, so a timer the callback starts is counted
      // without the one that has just fired. With SCALE at 20, a request for 1000 ms fires after
      // 50 ms.
      const handle = setTimeout(() => {
        live.delete(handle);
        callback();
      }, ms / SCALE);
      live.set(handle, `timeout ${ms}`);
      return handle;
    },
    clearTimeout: (handle) => {
      // Clearing a timeout that already fired, or no handle at all, does no harm: both Map.delete
      // and clearTimeout ignore what they don't know.
      live.delete(handle as NodeJS.Timeout);
      clearTimeout(handle as NodeJS.Timeout);
    },
    setInterval: (callback, ms) => {
      requested.push(ms);
      // Unlike a timeout, an interval stays in live after it fires; only clearInterval takes it
      // out.
      const handle = setInterval(callback, ms / SCALE);
      live.set(handle, `interval ${ms}`);
      return handle;
    },
    clearInterval: (handle) => {
      live.delete(handle as NodeJS.Timeout);
      clearInterval(handle as NodeJS.Timeout);
    },
  };
  return { timers, live, requested };
}

/** The ws client class, remembering every socket it made. */
function trackedSockets() {
  const made: WebSocket[] = [];
  class Tracked extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols);
      // Recorded as soon as it is constructed, so attempts that never open are counted too.
      made.push(this);
    }
  }
  return { Tracked: Tracked as unknown as WebSocketConstructor, made };
}

/**
 * Counts the TCP connections open in this process alone. The cycling broker runs as a child
 * process, so its ends of the connections don't appear here.
 */
const tcpSockets = () => process.getActiveResourcesInfo().filter((kind) => kind === 'TCPSocketWrap').length;

let statuses: Status[];
let link: LinkClaim;

beforeEach(() => {
  statuses = [];
  link = MQTTManager.claim({ onStatus: (ok, text) => statuses.push([ok, text]) });
});

afterEach(() => {
  // Disconnecting comes before the real socket class and timers are put back, so the link winds
  // down with the ones the test gave it.
  link.disconnect();
  MQTTManager.useWebSocket(null);
  MQTTManager.useTimers(null);
});

describe('a broker stopped and started 50 times while connected', () => {
  let broker: Process | undefined;
  let lines: string[];
  afterAll(() => stopProcess(broker));

  async function command(name: string, answer: RegExp): Promise<RegExpExecArray> {
    // Only lines that arrive after this point count. The broker answers "stopped" in each cycle,
    // and without the mark an old answer would end the wait at once.
    const from = lines.length;
    broker!.child.stdin!.write(`${name}\n`);
    return waitFor(() => lines.slice(from).map((line) => answer.exec(line)).find(Boolean), `the broker to answer ${name}`);
  }

  it('reconnects after every stop with one attempt, subscribes anew, and leaves no timer or socket behind', async () => {
    broker = await startProcess(process.execPath, ['test/cyclingBroker.mjs', HOST], /listening (\d+)/, { stdin: true });
    lines = [];
    let partial = '';
    broker.child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the unfinished tail is kept for the next one.
      // With "stop" held over and "ped\nlis" arriving, the line "stopped" is added and "lis" is
      // kept.
      const text = partial + chunk.toString();
      const parts = text.split('\n');
      partial = parts.pop() ?? '';
      lines.push(...parts);
    });
    // Read from the process's collected output, because the listener above was attached only after
    // this line had been printed.
    const wsPort = broker.output().match(/listening (\d+)/)![1];
    // Gives the first SUBSCRIBE logged at or after the index, or undefined, which keeps waitFor
    // polling. The second group is the topic list as JSON.
    const subscribed = (from: number) =>
      lines.slice(from).map((line) => /^subscribe (kavendro_\w+) (.*)$/.exec(line)).find(Boolean);

    // The baseline has to be taken before the link opens its first socket, since the count must
    // return to exactly this number at the end.
    const socketsBefore = tcpSockets();
    const { timers, live, requested } = countingTimers();
    const { Tracked, made } = trackedSockets();
    MQTTManager.useTimers(timers);
    MQTTManager.useWebSocket(Tracked);
    await link.connect(HOST, wsPort, '/mqtt');
    await waitFor(() => subscribed(0), 'the first SUBSCRIBE');

    const reconnectMs: number[] = [];
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      // Everything is reset before the stop command, so what is recorded from here on belongs to
      // this cycle alone.
      statuses.length = 0;
      requested.length = 0;
      const from = lines.length;
      const stoppedAt = Date.now();
      await command('stop', /^stopped$/);
      await command('start', /^listening \d+$/);
      await waitFor(() => statuses.length >= 3, `the reconnect of cycle ${cycle}`);
      reconnectMs.push(Date.now() - stoppedAt);
      // The exact list shows that the link reported one loss, one retry and one success, with no
      // failed attempt in between. The cycle number is included so that a failure tells which
      // round broke.
      expect({ cycle, statuses }).toEqual({
        cycle,
        statuses: [
          [false, 'Broker nedostupný'],
          [false, 'Znovu se připojuji...'],
          [true, undefined],
        ],
      });
      // The list may hold more than these two, such as the keep-alive interval of the new
      // connection, hence arrayContaining and not equality.
      expect(requested).toEqual(expect.arrayContaining([RECONNECT_DELAY_MS, CONNECT_TIMEOUT_MS]));
      const [, , topics] = await waitFor(() => subscribed(from), `the SUBSCRIBE of cycle ${cycle}`);
      // A new connection starts without subscriptions here, so the full topic list has to be sent
      // again after each restart.
      expect(JSON.parse(topics)).toEqual([...SUBSCRIPTION_TOPICS]);
      // the keep-alive (and a PINGREQ's watchdog, when one is out); no reconnect or connect timer,
      // once the caller's continuation has had its turn
      await new Promise((r) => setTimeout(r, 5));
      const running = [...live.values()].filter((timer) => timer !== `timeout ${PING_TIMEOUT_MS}`);
      expect(running).toEqual([`interval ${KEEP_ALIVE_MS}`]);
    }
    // One client after 50 restarts: no earlier connection is still open on the broker's side.
    expect((await command('clients', /^clients (\d+)$/))[1]).toBe('1');

    link.disconnect();
    // Checked without waiting, so disconnect has to clear its timers before it returns.
    expect(live.size).toBe(0);
    // One socket for the first connection and one for each cycle, 51 in all; a doubled attempt
    // would make more.
    expect(made).toHaveLength(CYCLES + 1);
    // The closing handshake takes a few turns of the event loop, so the sockets and the TCP count
    // are polled, not checked at once.
    await waitFor(() => made.every((socket) => socket.readyState === WebSocket.CLOSED), 'every socket closed');
    await waitFor(() => tcpSockets() === socketsBefore, 'no TCP socket left open');
    expect((await command('clients', /^clients (\d+)$/))[1]).toBe('0');
    // The comparator is needed because sort compares as text by default, which would put 1000
    // before 200. With 50 values, index 25 is taken as the median and index 49 as the maximum.
    const sorted = [...reconnectMs].sort((a, b) => a - b);
    process.stdout.write(
      `[soak] ${CYCLES} broker restarts: stop to connected again median ${sorted[CYCLES >> 1]} ms, max ${sorted[CYCLES - 1]} ms ` +
        `(reconnect delay ${RECONNECT_DELAY_MS / SCALE} ms at 1/${SCALE} scale)\n`,
    );
  });
});

describe('a broker that stops talking', () => {
  let server: http.Server | undefined;
  let wss: WebSocketServer | undefined;
  let connections: number;

  /** A WebSocket endpoint that answers CONNECT only when told to, and nothing else ever. */
  async function silentBroker(answerConnect: boolean): Promise<string> {
    connections = 0;
    server = http.createServer();
    wss = new WebSocketServer({ server, path: '/mqtt' });
    wss.on('connection', (socket) => {
      connections++;
      let answered = false;
      socket.on('message', () => {
        // These four bytes are a CONNACK: packet type, remaining length 2, no flags, and return
        // code 0 for accepted. It answers the first message only, so a later SUBSCRIBE or PINGREQ
        // gets no reply.
        if (answerConnect && !answered) socket.send(Uint8Array.of(0x20, 0x02, 0x00, 0x00));
        answered = true;
      });
    });
    // Port 0 lets the system choose a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server!.listen(0, HOST, () => resolve()));
    return String((server.address() as net.AddressInfo).port);
  }

  afterEach(async () => {
    // Open connections are cut first, since an HTTP server finishes closing only when none are
    // left.
    for (const client of wss?.clients ?? []) client.terminate();
    await new Promise((resolve) => wss?.close(resolve) ?? resolve(undefined));
    await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
    server = wss = undefined;
  });

  it('one that never answers CONNECT: the attempt times out, and no retry follows', async () => {
    const port = await silentBroker(false);
    const { timers, live } = countingTimers();
    MQTTManager.useTimers(timers);
    MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
    await expect(link.connect(HOST, port, '/mqtt')).rejects.toThrow('Vypršel časový limit připojení');
    expect(statuses).toEqual([[false, 'Vypršel časový limit připojení']]);
    // Twice the scaled reconnect delay passes, long enough for a wrongly planned retry to show up
    // as a second connection.
    await new Promise((r) => setTimeout(r, (2 * RECONNECT_DELAY_MS) / SCALE));
    expect(connections).toBe(1);
    expect(live.size).toBe(0);
    expect(link.isConnected()).toBe(false);
  });

  it('one that goes silent after CONNACK: the keep-alive watchdog drops the link and retries', async () => {
    const port = await silentBroker(true);
    const { timers } = countingTimers();
    MQTTManager.useTimers(timers);
    MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
    await link.connect(HOST, port, '/mqtt');
    // Three delays pass one after another before this is met: the keep-alive interval until a ping
    // goes out, the ping timeout without an answer, and then the reconnect delay.
    await waitFor(() => statuses.length >= 3, 'the watchdog and the retry', 10000);
    // Only the first three are compared, because the server accepts the retry as well and further
    // statuses may already have followed.
    expect(statuses.slice(0, 3)).toEqual([
      [true, undefined],
      [false, 'Broker nedostupný'],
      [false, 'Znovu se připojuji...'],
    ]);
    await waitFor(() => connections === 2, 'the second connection');
  });
});
