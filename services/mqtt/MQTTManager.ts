// The one process-wide link to the home broker: handshake, keep-alive, reconnect, and the data callback.
import { buildConnect, buildPublish, buildSubscribe, DISCONNECT, handlePacket, PINGREQ } from './codec';
import { messageBytes, PacketFramer } from './framing';
import { brokerUrl, type LinkOptions } from '../../lib/brokerLink';
import { SUBSCRIPTION_TOPICS, TOPICS, type CommandEnvelope, type DataRequest } from '../../lib/protocol';

export type DataCallback = (topic: string, document: unknown) => void;
export type StatusCallback = (ok: boolean, text?: string) => void;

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
let dataCallback: DataCallback | null = null;
let statusCallback: StatusCallback | null = null;
// Bumped by every claim: the claim holding the latest number owns the link.
let owner = 0;

function report(ok: boolean, text?: string): void {
  const callback = statusCallback;
  if (!callback) return;
  try {
    if (ok) callback(true);
    else callback(false, text);
  } catch (error) {
    // A failing listener must not leave the link half-way through a transition.
    console.error('[MQTT] status callback failed:', error);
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

function startAttempt(caller: Caller): void {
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
  connectTimer = timers.setTimeout(onConnectTimeout, CONNECT_TIMEOUT_MS);

  let created: SocketLike;
  try {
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
    handlePacket(packet, { onConnack, onPublish });
  });

  own.onopen = () => {
    if (socket !== own) return;
    opened = true;
    sendRaw(buildConnect(clientId, login));
  };
  own.onmessage = (event) => {
    if (socket !== own) return;
    const bytes = messageBytes(event?.data);
    if (!bytes) return;
    if (pingTimer !== null) {
      timers.clearTimeout(pingTimer);
      pingTimer = null;
    }
    if (framer.push(bytes) === 'violation' && socket === own) loseLink();
  };
  own.onerror = (event) => {
    if (socket !== own) return;
    clearTimers();
    connected = false;
    const tls = tlsFailed();
    const text = tls ? TEXT_TLS_FAILED : messageOf(event);
    report(false, text);
    failPending(new ConnectFailedError(tls ? 'tls' : 'socket-error', text));
  };
  own.onclose = () => {
    if (socket !== own) return;
    detach(own);
    socket = null;
    onLinkClosed(tlsFailed());
  };
}

function onLinkClosed(tlsFailed = false): void {
  const wasConnected = connected;
  connected = false;
  clearTimers();
  if (pending) {
    const text = tlsFailed ? TEXT_TLS_FAILED : TEXT_UNREACHABLE;
    report(false, text);
    failPending(new ConnectFailedError(tlsFailed ? 'tls' : 'closed', text));
    return;
  }
  if (wasConnected) report(false, TEXT_UNREACHABLE);
  if (autoReconnect) reconnectTimer = timers.setTimeout(onReconnectTimer, RECONNECT_DELAY_MS);
}

/** A broken stream or a silent broker: close the socket ourselves and carry on as after its close. */
function loseLink(): void {
  tearDown(false);
  onLinkClosed();
}

function onConnectTimeout(): void {
  connectTimer = null;
  clearTimers();
  tearDown(false);
  connected = false;
  report(false, TEXT_TIMEOUT);
  failPending(new ConnectFailedError('timeout', TEXT_TIMEOUT));
}

function onReconnectTimer(): void {
  reconnectTimer = null;
  report(false, TEXT_RECONNECTING);
  new Promise<void>((resolve, reject) => startAttempt({ resolve, reject })).catch((error: unknown) => {
    // An attempt replaced by a newer one, or ended by disconnect, says nothing about the link.
    if (!(error instanceof AttemptAbandonedError)) report(false, TEXT_UNREACHABLE);
  });
}

function onConnack(code: number): void {
  clearTimers();
  if (code !== 0) {
    connected = false;
    const text = refusalText(code);
    report(false, text);
    failPending(new ConnectFailedError('refused', text, code));
    return;
  }
  connected = true;
  sendRaw(buildSubscribe(SUBSCRIPTION_TOPICS));
  keepAliveTimer = timers.setInterval(onKeepAlive, KEEP_ALIVE_MS);
  report(true);
  const caller = pending;
  pending = null;
  if (caller) settle(caller);
}

function onKeepAlive(): void {
  sendRaw(PINGREQ);
  if (pingTimer === null) pingTimer = timers.setTimeout(onSilent, PING_TIMEOUT_MS);
}

function onSilent(): void {
  pingTimer = null;
  loseLink();
}

function onPublish(topic: string, document: unknown): void {
  // A throw here is caught and logged by the decoder, with the topic.
  dataCallback?.(topic, document);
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
 * One user's hold on the link. Its operations act on the link only while it is the current claim; once a
 * newer claim supersedes it, its callbacks are never called again and its operations do nothing.
 */
export type LinkClaim = {
  /** Fails with `AttemptAbandonedError` when the claim was superseded before the attempt was decided. */
  connect(host: string, port: string, path?: string, apiKey?: string, options?: LinkOptions): Promise<void>;
  disconnect(): void;
  onData(callback: DataCallback | null): void;
  onStatus(callback: StatusCallback | null): void;
  requestData(page?: string): void;
  sendCommand(command: Record<string, unknown>): void;
  publishTelemetry(record: object): void;
  isConnected(): boolean;
  /** The address the link is connected to now; none while it is down or no longer this claim's. */
  connectedHost(): string | undefined;
  isCurrent(): boolean;
};

export class MQTTManager {
  /**
   * Makes the caller the link's owner: the previous owner's link and pending attempt end here, silently,
   * and its callbacks are dropped. The static operations below act for whoever owns the link now.
   */
  static claim(): LinkClaim {
    endLink('superseded');
    dataCallback = null;
    statusCallback = null;
    const mine = ++owner;
    const isCurrent = () => owner === mine;
    const whileCurrent = (action: () => void) => {
      if (isCurrent()) action();
    };
    return {
      isCurrent,
      async connect(newHost, newPort, newPath, newApiKey, newOptions) {
        if (!isCurrent()) throw new AttemptAbandonedError('superseded');
        try {
          await MQTTManager.connect(newHost, newPort, newPath, newApiKey, newOptions);
        } catch (error) {
          // A failure decided after a newer claim took over is not this claim's to act on.
          throw isCurrent() || error instanceof AttemptAbandonedError ? error : new AttemptAbandonedError('superseded');
        }
        if (!isCurrent()) throw new AttemptAbandonedError('superseded');
      },
      disconnect: () => whileCurrent(MQTTManager.disconnect),
      onData: (callback) => whileCurrent(() => MQTTManager.onData(callback)),
      onStatus: (callback) => whileCurrent(() => MQTTManager.onStatus(callback)),
      requestData: (page) => whileCurrent(() => MQTTManager.requestData(page)),
      sendCommand: (command) => whileCurrent(() => MQTTManager.sendCommand(command)),
      publishTelemetry: (record) => whileCurrent(() => MQTTManager.publishTelemetry(record)),
      isConnected: () => isCurrent() && MQTTManager.isConnected(),
      connectedHost: () => (isCurrent() && MQTTManager.isConnected() ? host : undefined),
    };
  }

  /** `linkOptions` adds TLS and a login; without them the link is a plain `ws://` one with no login. */
  static connect(newHost: string, newPort: string, newPath?: string, newApiKey?: string, linkOptions?: LinkOptions): Promise<void> {
    host = newHost;
    port = newPort;
    path = newPath ?? '/mqtt';
    apiKey = newApiKey ?? '';
    options = { ...linkOptions };
    autoReconnect = true;
    return new Promise<void>((resolve, reject) => startAttempt({ resolve, reject }));
  }

  static disconnect(): void {
    endLink('disconnected');
  }

  static isConnected(): boolean {
    return connected;
  }

  static requestData(page: string = 'all'): void {
    if (!connected) return;
    const request: DataRequest = { action: 'get', page, ts: Date.now() };
    if (apiKey) request.apiKey = apiKey;
    publish(TOPICS.REQUEST, JSON.stringify(request));
  }

  static sendCommand(command: Record<string, unknown>): void {
    if (!connected) return;
    // An apiKey the command already holds keeps its place and takes the connection's value.
    const envelope: CommandEnvelope = apiKey ? { ...command, apiKey } : command;
    publish(TOPICS.CMD, JSON.stringify(envelope));
  }

  static publishTelemetry(record: object): void {
    if (!connected) return;
    publish(TOPICS.TELEMETRY, JSON.stringify(record));
  }

  static onData(callback: DataCallback | null): void {
    dataCallback = callback;
  }

  static onStatus(callback: StatusCallback | null): void {
    statusCallback = callback;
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
