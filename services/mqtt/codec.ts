// MQTT 3.1.1 byte layer: the packets the app sends and the two it reads, as pure functions over bytes.
// QoS 0 only. The API key rides inside the JSON messages; a broker login, when set, travels in CONNECT.

export type PacketHandlers = {
  /** Return code of a CONNACK: 0 accepted, anything else refused (255 when the packet is too short). */
  onConnack?: (code: number) => void;
  /** Topic and parsed JSON document of a PUBLISH. */
  /** `text` is the payload as it came, the text `document` was parsed from. */
  onPublish?: (topic: string, document: unknown, text: string) => void;
};

const encoder = new TextEncoder();

/**
 * Payloads larger than this on their topic are not decoded: parsing them would hold the phone for
 * seconds. The topic gets `{ oversize: bytes }` in their place, so that its screen can say so.
 */
export const MAX_DOCUMENT_BYTES: Readonly<Record<string, number>> = { 'kavendro/fve/historie': 1_000_000 };
// Hermes has not always shipped TextDecoder; the fallback below decodes the same way.
const decoder: TextDecoder | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: false }) : null;

export const PINGREQ: Uint8Array = Uint8Array.of(0xc0, 0x00);
export const DISCONNECT: Uint8Array = Uint8Array.of(0xe0, 0x00);

const KEEP_ALIVE_SECONDS = 60;
// The subscription is the only packet that needs an identifier, and only one is ever outstanding.
const SUBSCRIBE_PACKET_ID = 1;

function varintSize(value: number): number {
  let size = 1;
  for (let v = value >>> 7; v > 0; v >>>= 7) size++;
  return size;
}

function writeVarint(out: Uint8Array, offset: number, value: number): number {
  let v = value;
  let i = offset;
  do {
    const group = v & 0x7f;
    v >>>= 7;
    out[i++] = v > 0 ? group | 0x80 : group;
  } while (v > 0);
  return i;
}

export function encodeVarint(value: number): Uint8Array {
  const out = new Uint8Array(varintSize(value));
  writeVarint(out, 0, value);
  return out;
}

/** The most bytes a length-prefixed field can hold: its length is two bytes [MQTT-1.5.3]. */
export const MAX_FIELD_BYTES = 0xffff;

/** A field the packet cannot carry as given; the message names the field, never its text. */
export class FieldError extends RangeError {
  constructor(
    readonly field: string,
    readonly reason: 'too-long' | 'nul',
  ) {
    super(reason === 'too-long' ? `${field} is longer than ${MAX_FIELD_BYTES} UTF-8 bytes` : `${field} contains U+0000`);
  }
}

function lengthPrefixed(utf8: Uint8Array, field: string): Uint8Array {
  // Cutting the length to 16 bits would make the broker read the rest as other fields.
  if (utf8.length > MAX_FIELD_BYTES) throw new FieldError(field, 'too-long');
  const out = new Uint8Array(2 + utf8.length);
  out[0] = (utf8.length >> 8) & 0xff;
  out[1] = utf8.length & 0xff;
  out.set(utf8, 2);
  return out;
}

/** A UTF-8 string field; it may not hold U+0000 [MQTT-1.5.3-2]. */
export function encodeStr(text: string, field = 'string'): Uint8Array {
  if (text.includes('\0')) throw new FieldError(field, 'nul');
  return lengthPrefixed(encoder.encode(text), field);
}

/** Fixed header (type byte and remaining length) followed by the given parts. */
function assemble(typeByte: number, parts: readonly Uint8Array[]): Uint8Array {
  let remaining = 0;
  for (const part of parts) remaining += part.length;
  const out = new Uint8Array(1 + varintSize(remaining) + remaining);
  out[0] = typeByte;
  let offset = writeVarint(out, 1, remaining);
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const CLEAN_SESSION = 0x02;
const USER_NAME_FLAG = 0x80;
const PASSWORD_FLAG = 0x40;

// Protocol name "MQTT", level 4, connect flags, keep-alive.
function connectVariableHeader(flags: number): Uint8Array {
  return Uint8Array.of(0x00, 0x04, 0x4d, 0x51, 0x54, 0x54, 0x04, flags, KEEP_ALIVE_SECONDS >> 8, KEEP_ALIVE_SECONDS & 0xff);
}

export type ConnectLogin = { user?: string; password?: string };

/**
 * CONNECT with a clean session. Without a user name the packet carries only the client identifier;
 * a password is sent only beside a user name, since 3.1.1 forbids it alone [MQTT-3.1.2-22].
 * Throws a `FieldError` for a field over 65535 bytes, or a client identifier or user name with NUL;
 * the password is binary data [MQTT-3.1.3.5], where NUL is a byte like any other.
 */
export function buildConnect(clientId: string, login: ConnectLogin = {}): Uint8Array {
  const parts = [encodeStr(clientId, 'client identifier')];
  let flags = CLEAN_SESSION;
  if (login.user !== undefined) {
    flags |= USER_NAME_FLAG;
    parts.push(encodeStr(login.user, 'user name'));
    if (login.password !== undefined) {
      flags |= PASSWORD_FLAG;
      parts.push(lengthPrefixed(encoder.encode(login.password), 'password'));
    }
  }
  return assemble(0x10, [connectVariableHeader(flags), ...parts]);
}

const REQUESTED_QOS_0 = Uint8Array.of(0x00);

export function buildSubscribe(topics: readonly string[]): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(SUBSCRIBE_PACKET_ID >> 8, SUBSCRIBE_PACKET_ID & 0xff)];
  for (const topic of topics) parts.push(encodeStr(topic), REQUESTED_QOS_0);
  // The flags 0010 are mandatory for SUBSCRIBE [MQTT-3.8.1-1].
  return assemble(0x82, parts);
}

// Scratch space for UTF-8 encoding: the exact sizes are only known after encoding, and
// encoding straight into one reused buffer leaves a single allocation per packet.
const SCRATCH_KEEP_LIMIT = 64 * 1024;
let scratch = new Uint8Array(4096);

export function buildPublish(topic: string, payload: string): Uint8Array {
  const worst = (topic.length + payload.length) * 3;
  let buffer = scratch;
  if (buffer.length < worst) {
    buffer = new Uint8Array(worst);
    if (worst <= SCRATCH_KEEP_LIMIT) scratch = buffer;
  }
  const topicLength = encoder.encodeInto(topic, buffer).written ?? 0;
  const payloadLength = encoder.encodeInto(payload, buffer.subarray(topicLength)).written ?? 0;
  const remaining = 2 + topicLength + payloadLength;
  const headerLength = 1 + varintSize(remaining);
  const out = new Uint8Array(headerLength + remaining);
  out[0] = 0x30;
  writeVarint(out, 1, remaining);
  out[headerLength] = (topicLength >> 8) & 0xff;
  out[headerLength + 1] = topicLength & 0xff;
  out.set(buffer.subarray(0, topicLength + payloadLength), headerLength + 2);
  return out;
}

export type Varint = { value: number; next: number };

/** Remaining length starting at `start`; stops at the first byte without the continuation bit or at the end. */
export function parseVarint(bytes: Uint8Array, start = 1): Varint {
  let value = 0;
  let multiplier = 1;
  let i = start;
  while (i < bytes.length) {
    const byte = bytes[i++];
    value += (byte & 0x7f) * multiplier;
    multiplier *= 128;
    if ((byte & 0x80) === 0) break;
  }
  return { value, next: i };
}

/** UTF-8 with U+FFFD for invalid sequences, the same result as a non-fatal TextDecoder. */
export function decodeUtf8(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // Topics are short and ASCII: building them by hand beats a native call's overhead.
  if (end - start <= 32) {
    let text = '';
    for (let i = start; i < end; i++) {
      const byte = bytes[i];
      if (byte >= 0x80) return decodeSlow(bytes.subarray(start, end));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decodeSlow(bytes.subarray(start, end));
}

function decodeSlow(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/** Pure decoder for platforms without TextDecoder: each maximal invalid subpart becomes one U+FFFD. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const n = bytes.length;
  // A leading byte order mark is dropped, as TextDecoder does.
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < n) {
    const b0 = bytes[i];
    let codePoint = 0xfffd;
    let length = 1;
    if (b0 < 0x80) {
      codePoint = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 < n && isContinuation(bytes[i + 1])) {
        codePoint = ((b0 & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        length = 2;
      }
    } else if (b0 >= 0xe0 && b0 <= 0xf4) {
      const need = b0 <= 0xef ? 3 : 4;
      // The second byte's range excludes overlong forms, surrogates and code points above U+10FFFF.
      const low = b0 === 0xe0 ? 0xa0 : b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xed ? 0x9f : b0 === 0xf4 ? 0x8f : 0xbf;
      let seen = 1;
      if (i + 1 < n && bytes[i + 1] >= low && bytes[i + 1] <= high) {
        seen = 2;
        while (seen < need && i + seen < n && isContinuation(bytes[i + seen])) seen++;
      }
      if (seen === need) {
        codePoint = need === 3 ? b0 & 0x0f : b0 & 0x07;
        for (let k = 1; k < need; k++) codePoint = (codePoint << 6) | (bytes[i + k] & 0x3f);
      }
      length = seen;
    }
    i += length;
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 | (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/**
 * Decodes one whole received packet. Never throws: malformed packets are dropped, and a payload
 * that is not JSON, or a data handler that fails, is logged with the topic.
 */
export function handlePacket(bytes: Uint8Array, handlers: PacketHandlers): void {
  if (bytes.length < 2) return;
  const type = (bytes[0] >> 4) & 15;
  if (type === 2) {
    handlers.onConnack?.(bytes.length > 3 ? bytes[3] : 255);
    return;
  }
  if (type !== 3) return;

  const { value: remaining, next: n } = parseVarint(bytes, 1);
  if (n + 2 > bytes.length) return;
  const topicEnd = n + 2 + bytes[n] * 256 + bytes[n + 1];
  if (topicEnd > bytes.length) return;
  const topic = decodeUtf8(bytes, n + 2, topicEnd);
  const qos = (bytes[0] >> 1) & 3;
  // QoS 1 and 2 carry a packet identifier before the payload; nothing is ever acknowledged.
  const payloadStart = topicEnd + (qos > 0 ? 2 : 0);
  const payloadEnd = n + remaining;
  if (payloadStart > payloadEnd) return;
  const limit = MAX_DOCUMENT_BYTES[topic];
  if (limit !== undefined && payloadEnd - payloadStart > limit) {
    const marker = { oversize: payloadEnd - payloadStart };
    handlers.onPublish?.(topic, marker, JSON.stringify(marker));
    return;
  }
  const text = decodeUtf8(bytes, payloadStart, Math.min(payloadEnd, bytes.length));
  try {
    const document: unknown = JSON.parse(text);
    handlers.onPublish?.(topic, document, text);
  } catch (error) {
    console.error('MQTT parse error:', topic, error);
  }
}
