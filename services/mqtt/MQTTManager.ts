// The one process-wide link to the home broker: handshake, keep-alive, reconnect, and the data callback.
import { buildConnect, buildPublish, buildSubscribe, DISCONNECT, handlePacket, PINGREQ } from './codec';
import { messageBytes, PacketFramer } from './framing';
import { brokerUrl, type LinkOptions } from '../../lib/brokerLink';
import { SUBSCRIPTION_TOPICS, TOPICS, type CommandEnvelope, type DataRequest } from '../../lib/protocol';

/** `text` is the message's payload as it came: the JSON text `document` was parsed from. */
export type DataCallback = (topic: string, document: unknown, text?: string) => void;
/** `code` is a refusing CONNACK's return code, given with the refusal's text. */
export type StatusCallback = (ok: boolean, text?: string, code?: number) => void;

export type AbandonKind = 'superseded' | 'disconnected';

/** An attempt that lost its slot to a newer attempt or a newer claim, or was pending when `disconnect` was called. */
export class AttemptAbandonedError extends Error {
  readonly kind: AbandonKind;
  constructor(kind: AbandonKind) {
    super(kind === 'superseded' ? 'Attempt superseded by a newer one' : 'Attempt ended by disconnect');
    this.name = 'AttemptAbandonedError';
    this.kind = kind;
  }
}

export type ConnectFailureKind = 'timeout' | 'socket-error' | 'closed' | 'refused' | 'create' | 'tls';

/** A failed attempt; the message is the Czech text also given to the status callback. */
export class ConnectFailedError extends Error {
  readonly kind: ConnectFailureKind;
  readonly code?: number;
  constructor(kind: ConnectFailureKind, message: string, code?: number) {
    super(message);
    this.name = 'ConnectFailedError';
    this.kind = kind;
    if (code !== undefined) this.code = code;
  }
}

/** The part of the platform's WebSocket this link uses (React Native's, the browser's, or ws in Node). */
export type SocketLike = {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(): void;
};
export type WebSocketConstructor = new (url: string, protocols: string[]) => SocketLike;

export type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const CONNECT_TIMEOUT_MS = 12000;
export const RECONNECT_DELAY_MS = 5000;
export const KEEP_ALIVE_MS = 50000;
/** How long the link may stay silent after a PINGREQ before it counts as lost. */
export const PING_TIMEOUT_MS = 10000;

export const TEXT_TIMEOUT = 'Vypršel časový limit připojení';
export const TEXT_SOCKET_ERROR = 'WebSocket chyba';
export const TEXT_UNREACHABLE = 'Broker nedostupný';
export const TEXT_RECONNECTING = 'Znovu se připojuji...';
export const TEXT_TLS_FAILED = 'Šifrované spojení se nepodařilo navázat (certifikát nebo port).';
export const refusalText = (code: number) => `MQTT broker odmítl připojení (kód ${code})`;
/** Bad user name or password, and not authorised: the same login is refused again, so nothing retries it. */
export const isLoginRefusal = (code: number | undefined) => code === 4 || code === 5;

const OPEN = 1;
const noop = () => {};

// Looked up at call time, so fake timers installed after import still apply.
const platformTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

type Caller = { resolve: () => void; reject: (error: Error) => void };

/** What a claim is told: documents, status reports, and the end of its hold on the link. */
export type LinkCallbacks = {
  onData?: DataCallback | null;
  onStatus?: StatusCallback | null;
  /** Called once: when a newer claim takes the link, or when this claim disconnects. */
  onLost?: (() => void) | null;
};

// One claim's callbacks. Every attempt, timer and report carries the holder it was started for,
// and acts or reports only while that holder is the current one.
type Holder = { data: DataCallback | null; status: StatusCallback | null; lost: (() => void) | null; ended?: AbandonKind };

let socketConstructor: WebSocketConstructor | null = null;
let timers: Timers = platformTimers;

let socket: SocketLike | null = null;
let connected = false;
let autoReconnect = false;
let host = '';
let port = '';
let path = '/mqtt';
let apiKey = '';
let options: LinkOptions = {};
let keepAliveTimer: unknown = null;
let pingTimer: unknown = null;
let reconnectTimer: unknown = null;
let connectTimer: unknown = null;
let pending: Caller | null = null;
let current: Holder | null = null;

function report(holder: Holder, ok: boolean, text?: string, code?: number): void {
  if (holder !== current) return;
  const callback = holder.status;
  if (!callback) return;
  try {
    if (ok) callback(true);
    else if (code === undefined) callback(false, text);
    else callback(false, text, code);
  } catch (error) {
    // A failing listener must not leave the link half-way through a transition.
    console.error('[MQTT] status callback failed:', error);
  }
}

function tellLost(holder: Holder, kind: AbandonKind): void {
  const callback = holder.lost;
  holder.ended = kind;
  holder.data = holder.status = holder.lost = null;
  try {
    callback?.();
  } catch (error) {
    console.error('[MQTT] lost callback failed:', error);
  }
}

// The caller continues only after the deciding event, and any event delivered with it in the
// same batch (an error and its close), has been handled: hence a macrotask, not a microtask.
function settle(caller: Caller, error?: Error): void {
  timers.setTimeout(() => (error ? caller.reject(error) : caller.resolve()), 0);
}

function failPending(error: ConnectFailedError): void {
  const caller = pending;
  pending = null;
  if (caller) settle(caller, error);
}

function abandonPending(kind: AbandonKind): void {
  const caller = pending;
  pending = null;
  if (caller) caller.reject(new AttemptAbandonedError(kind));
}

function clearTimers(): void {
  if (keepAliveTimer !== null) timers.clearInterval(keepAliveTimer);
  if (pingTimer !== null) timers.clearTimeout(pingTimer);
  if (reconnectTimer !== null) timers.clearTimeout(reconnectTimer);
  if (connectTimer !== null) timers.clearTimeout(connectTimer);
  keepAliveTimer = pingTimer = reconnectTimer = connectTimer = null;
}

// Handlers become no-ops rather than null: ws raises an unhandled 'error' on a socket closed while
// still connecting when no error listener is left.
function detach(target: SocketLike): void {
  target.onopen = noop;
  target.onmessage = noop;
  target.onerror = noop;
  target.onclose = noop;
}

/** Forgets the socket without a close event, DISCONNECT only when asked. */
function tearDown(sendDisconnect: boolean): void {
  const old = socket;
  if (!old) return;
  socket = null;
  detach(old);
  if (sendDisconnect && old.readyState === OPEN) {
    try {
      old.send(DISCONNECT);
    } catch {
      // The link is going away anyway.
    }
  }
  try {
    old.close();
  } catch {
    // Closing a socket that is already failing may throw; it is forgotten either way.
  }
}

function sendRaw(bytes: Uint8Array): void {
  const target = socket;
  if (!target || target.readyState !== OPEN) return;
  try {
    target.send(bytes);
  } catch {
    // A send racing the socket's close is dropped like any send while not open.
  }
}

function publish(topic: string, payload: string): void {
  sendRaw(buildPublish(topic, payload));
}

function makeClientId(): string {
  return 'kavendro_' + Math.random().toString(16).slice(2, 10);
}

function messageOf(event: unknown): string {
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : TEXT_SOCKET_ERROR;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function startAttempt(holder: Holder, caller: Caller): void {
  // A timer of an earlier attempt or link must never act on this attempt's socket.
  clearTimers();
  tearDown(false);
  connected = false;
  abandonPending('superseded');
  pending = caller;

  const url = brokerUrl(host, port, path, options.tls);
  const clientId = makeClientId();
  const login = { user: options.user, password: options.password };
  // A wss:// socket that never opened failed in its TLS handshake, or nothing speaks TLS on that port.
  let opened = false;
  const tlsFailed = () => options.tls === true && !opened;
  connectTimer = timers.setTimeout(() => onConnectTimeout(holder), CONNECT_TIMEOUT_MS);

  let created: SocketLike;
  let connectPacket: Uint8Array;
  try {
    // A login the packet cannot carry fails here, before anything is dialled.
    connectPacket = buildConnect(clientId, login);
    const Constructor = socketConstructor ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Constructor) throw new Error('WebSocket is not available');
    created = new Constructor(url, ['mqtt']);
    created.binaryType = 'arraybuffer';
  } catch (error) {
    clearTimers();
    failPending(new ConnectFailedError('create', errorText(error)));
    return;
  }
  socket = created;
  const own = created;

  const framer = new PacketFramer((packet) => {
    if (socket !== own) return;
    handlePacket(packet, {
      onConnack: (code) => onConnack(holder, code),
      // A throw here is caught and logged by the decoder, with the topic.
      onPublish: (topic, document, text) => holder.data?.(topic, document, text),
    });
  });

  own.onopen = () => {
    if (socket !== own) return;
    opened = true;
    sendRaw(connectPacket);
  };
  own.onmessage = (event) => {
    if (socket !== own) return;
    const bytes = messageBytes(event?.data);
    if (!bytes) return;
    if (pingTimer !== null) {
      timers.clearTimeout(pingTimer);
      pingTimer = null;
    }
    if (framer.push(bytes) === 'violation' && socket === own) loseLink(holder);
  };
  own.onerror = (event) => {
    if (socket !== own) return;
    clearTimers();
    connected = false;
    const tls = tlsFailed();
    const text = tls ? TEXT_TLS_FAILED : messageOf(event);
    report(holder, false, text);
    failPending(new ConnectFailedError(tls ? 'tls' : 'socket-error', text));
  };
  own.onclose = () => {
    if (socket !== own) return;
    detach(own);
    socket = null;
    onLinkClosed(holder, tlsFailed());
  };
}

function onLinkClosed(holder: Holder, tlsFailed = false): void {
  const wasConnected = connected;
  connected = false;
  clearTimers();
  if (pending) {
    const text = tlsFailed ? TEXT_TLS_FAILED : TEXT_UNREACHABLE;
    report(holder, false, text);
    failPending(new ConnectFailedError(tlsFailed ? 'tls' : 'closed', text));
    return;
  }
  if (wasConnected) report(holder, false, TEXT_UNREACHABLE);
  if (autoReconnect) reconnectTimer = timers.setTimeout(() => onReconnectTimer(holder), RECONNECT_DELAY_MS);
}

/** A broken stream or a silent broker: close the socket ourselves and carry on as after its close. */
function loseLink(holder: Holder): void {
  tearDown(false);
  onLinkClosed(holder);
}

function onConnectTimeout(holder: Holder): void {
  connectTimer = null;
  clearTimers();
  tearDown(false);
  connected = false;
  report(holder, false, TEXT_TIMEOUT);
  failPending(new ConnectFailedError('timeout', TEXT_TIMEOUT));
}

function onReconnectTimer(holder: Holder): void {
  reconnectTimer = null;
  report(holder, false, TEXT_RECONNECTING);
  new Promise<void>((resolve, reject) => startAttempt(holder, { resolve, reject })).catch((error: unknown) => {
    // An attempt replaced by a newer one, or ended by disconnect, says nothing about the link; and a
    // failure decided just before a newer claim took over is reported to no one (the report drops it).
    // A refusal keeps its own text: the broker is up, and says why it will not let the link in.
    if (error instanceof AttemptAbandonedError) return;
    if (error instanceof ConnectFailedError && error.kind === 'refused') report(holder, false, error.message, error.code);
    else report(holder, false, TEXT_UNREACHABLE);
  });
}

function onConnack(holder: Holder, code: number): void {
  clearTimers();
  if (code !== 0) {
    connected = false;
    // Sending a refused password again cannot succeed, and repeats it to whatever answers at that address.
    if (isLoginRefusal(code)) autoReconnect = false;
    const text = refusalText(code);
    report(holder, false, text, code);
    failPending(new ConnectFailedError('refused', text, code));
    return;
  }
  connected = true;
  sendRaw(buildSubscribe(SUBSCRIPTION_TOPICS));
  keepAliveTimer = timers.setInterval(() => onKeepAlive(holder), KEEP_ALIVE_MS);
  report(holder, true);
  const caller = pending;
  pending = null;
  if (caller) settle(caller);
}

/** PINGREQ, and unless a packet comes within PING_TIMEOUT_MS the link counts as lost. */
function onKeepAlive(holder: Holder): void {
  sendRaw(PINGREQ);
  if (pingTimer === null) pingTimer = timers.setTimeout(() => onSilent(holder), PING_TIMEOUT_MS);
}

function onSilent(holder: Holder): void {
  pingTimer = null;
  loseLink(holder);
}

/** Ends the link and the attempt pending on it, without a status report. */
function endLink(kind: AbandonKind): void {
  autoReconnect = false;
  clearTimers();
  tearDown(true);
  connected = false;
  abandonPending(kind);
}

/**
 * One user's hold on the link. Its operations act on the link only while it is the current claim;
 * once a newer claim supersedes it, or it disconnects, it is told so once (`onLost`), its callbacks
 * are never called again and its operations do nothing.
 */
export type LinkClaim = {
  /**
   * Remembers the address, key and link options (TLS, login), sets auto-reconnect (until a refused login,
   * codes 4 and 5, which nothing retries) and starts an attempt. Fails with
   * `AttemptAbandonedError` when the claim was superseded or ended before the attempt was decided.
   */
  connect(host: string, port: string, path?: string, apiKey?: string, options?: LinkOptions): Promise<void>;
  /** Ends the link and this claim: DISCONNECT when open, no reconnect, no status report; then `onLost`. */
  disconnect(): void;
  onData(callback: DataCallback | null): void;
  onStatus(callback: StatusCallback | null): void;
  requestData(page?: string): void;
  /** While connected: a PINGREQ now, and the link counts as lost when nothing comes within `PING_TIMEOUT_MS`. */
  checkAlive(): void;
  sendCommand(command: Record<string, unknown>): void;
  publishTelemetry(record: object): void;
  isConnected(): boolean;
  /** The address the link is connected to now; none while it is down or no longer this claim's. */
  connectedHost(): string | undefined;
  isCurrent(): boolean;
};

export class MQTTManager {
  /**
   * Makes the caller the link's owner: the previous owner's link and pending attempt end here,
   * silently, and the previous owner hears `onLost`. Every operation on the link goes through a claim.
   */
  static claim({ onData = null, onStatus = null, onLost = null }: LinkCallbacks = {}): LinkClaim {
    const previous = current;
    endLink('superseded');
    const mine: Holder = { data: onData, status: onStatus, lost: onLost };
    current = mine;
    if (previous) tellLost(previous, 'superseded');

    const isCurrent = () => current === mine;
    const whileCurrent = (action: () => void) => {
      if (isCurrent()) action();
    };
    const abandoned = () => new AttemptAbandonedError(mine.ended ?? 'superseded');
    return {
      isCurrent,
      async connect(newHost, newPort, newPath, newApiKey, newOptions) {
        if (!isCurrent()) throw abandoned();
        host = newHost;
        port = newPort;
        path = newPath ?? '/mqtt';
        apiKey = newApiKey ?? '';
        options = { ...newOptions };
        autoReconnect = true;
        try {
          await new Promise<void>((resolve, reject) => startAttempt(mine, { resolve, reject }));
        } catch (error) {
          // A failure decided after a newer claim took over is not this claim's to act on.
          throw isCurrent() || error instanceof AttemptAbandonedError ? error : abandoned();
        }
        if (!isCurrent()) throw abandoned();
      },
      disconnect() {
        if (!isCurrent()) return;
        endLink('disconnected');
        current = null;
        tellLost(mine, 'disconnected');
      },
      onData: (callback) => whileCurrent(() => (mine.data = callback)),
      onStatus: (callback) => whileCurrent(() => (mine.status = callback)),
      requestData: (page = 'all') =>
        whileCurrent(() => {
          if (!connected) return;
          const request: DataRequest = { action: 'get', page, ts: Date.now() };
          if (apiKey) request.apiKey = apiKey;
          publish(TOPICS.REQUEST, JSON.stringify(request));
        }),
      checkAlive: () =>
        whileCurrent(() => {
          if (connected) onKeepAlive(mine);
        }),
      sendCommand: (command) =>
        whileCurrent(() => {
          if (!connected) return;
          // An apiKey the command already holds keeps its place and takes the connection's value.
          const envelope: CommandEnvelope = apiKey ? { ...command, apiKey } : command;
          publish(TOPICS.CMD, JSON.stringify(envelope));
        }),
      publishTelemetry: (record) =>
        whileCurrent(() => {
          if (connected) publish(TOPICS.TELEMETRY, JSON.stringify(record));
        }),
      isConnected: () => isCurrent() && connected,
      connectedHost: () => (isCurrent() && connected ? host : undefined),
    };
  }

  /** Test seam: the WebSocket class to dial with; null for the platform's own. */
  static useWebSocket(constructor: WebSocketConstructor | null): void {
    socketConstructor = constructor;
  }

  /** Test seam: the timers the link runs on; null for the platform's own. */
  static useTimers(replacement: Timers | null): void {
    timers = replacement ?? platformTimers;
  }
}
