// A WebSocket whose events a test fires by hand, for the broker link under fake timers.
import { parseVarint } from '../services/mqtt/codec';
import { MQTTManager, type SocketLike, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { TOPICS } from '../lib/protocol';

export const CONNACK_OK = Uint8Array.of(0x20, 0x02, 0x00, 0x00);
export const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const PINGRESP = Uint8Array.of(0xd0, 0x00);

export class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /** Whether the broker answers PINGREQ, so a link can stay up through long spells of fake time. */
  static answerPings = false;
  readyState = 0;
  binaryType = 'blob';
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  sent: Uint8Array[] = [];
  closeCalls = 0;

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    FakeSocket.all.push(this);
  }
  static latest(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }
  /** The sockets dialled to this host, oldest first. */
  static to(host: string): FakeSocket[] {
    return FakeSocket.all.filter((s) => s.host === host);
  }
  get host(): string {
    return new URL(this.url).hostname;
  }
  get closed(): boolean {
    return this.closeCalls > 0 || this.readyState === 3;
  }
  send(data: Uint8Array) {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(Uint8Array.from(data));
    // After the send returns, as a broker's answer would; a promise, since fake timers take queueMicrotask.
    if (FakeSocket.answerPings && data[0] === 0xc0) {
      void Promise.resolve().then(() => this.readyState === 1 && this.receive(PINGRESP));
    }
  }
  close() {
    this.closeCalls++;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /** The broker opens the socket and accepts the CONNECT. */
  accept() {
    this.open();
    this.receive(CONNACK_OK);
  }
  receive(...messages: (Uint8Array | string)[]) {
    for (const m of messages) {
      this.onmessage?.({ data: typeof m === 'string' ? m : Uint8Array.from(m).buffer });
    }
  }
  fail(message?: string) {
    this.onerror?.(message === undefined ? { type: 'error' } : { type: 'error', message });
  }
  serverClose() {
    this.readyState = 3;
    this.onclose?.({ code: 1006 });
  }
  /** Nothing listens: the platform reports an error and then the close, as one batch. */
  refuse() {
    this.fail();
    this.serverClose();
  }
  sentTypes() {
    return this.sent.map((p) => hex(p.subarray(0, 1)));
  }
  published(): [string, string][] {
    return this.sent
      .filter((p) => p[0] === 0x30)
      .map((p) => {
        const { next } = parseVarint(p);
        const end = next + 2 + p[next] * 256 + p[next + 1];
        const text = new TextDecoder();
        return [text.decode(p.subarray(next + 2, end)), text.decode(p.subarray(end))];
      });
  }
  /** The data requests this socket carried. */
  requests(): { page: string; apiKey?: string }[] {
    return this.published()
      .filter(([topic]) => topic === TOPICS.REQUEST)
      .map(([, body]) => JSON.parse(body));
  }
}

/**
 * Screen tests over the real broker link: before each test, fake timers and sockets the test drives
 * (answering PINGREQ, so links stay up through long spells of fake time); after it, whatever link is
 * left is ended and its timers run out.
 */
export function overFakeSockets() {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeSocket.all = [];
    FakeSocket.answerPings = true;
    MQTTManager.useWebSocket(FakeSocket as unknown as WebSocketConstructor);
  });
  afterEach(async () => {
    MQTTManager.claim().disconnect();
    MQTTManager.useWebSocket(null);
    FakeSocket.answerPings = false;
    await jest.runOnlyPendingTimersAsync();
    jest.useRealTimers();
  });
}
