// Receive side of one socket: message data to bytes, and whole MQTT packets cut out of the byte stream.
// WebSocket message boundaries mean nothing to MQTT [MQTT-6.0.0-2]: a message may hold several
// packets or a piece of one, and brokers do split packets over messages.

/** Largest remaining length we accept; anything above it is treated as a broken stream. */
export const MAX_REMAINING_LENGTH = 16 * 1024 * 1024;

export type PushResult = 'ok' | 'violation';

const INCOMPLETE = 0;
const VIOLATION = -1;

/**
 * Total size of the packet that starts at `start`, when its fixed header is complete before `end`;
 * INCOMPLETE when more header bytes are needed; VIOLATION for a remaining length of more than
 * four bytes [MQTT-2.2.3] or above the cap.
 */
function packetSize(bytes: Uint8Array, start: number, end: number): number {
  let value = 0;
  let multiplier = 1;
  for (let k = 0; k < 4; k++) {
    const index = start + 1 + k;
    if (index >= end) return INCOMPLETE;
    const byte = bytes[index];
    value += (byte & 0x7f) * multiplier;
    if ((byte & 0x80) === 0) return value > MAX_REMAINING_LENGTH ? VIOLATION : 2 + k + value;
    multiplier *= 128;
  }
  return VIOLATION;
}

/**
 * Cuts whole packets out of a socket's byte stream and hands each to `onPacket`, which must not throw.
 * A packet that lies whole inside one message is handed on as a view of that message, without a copy.
 * After a violation the framer stays broken: the stream cannot be resynchronised.
 */
export class PacketFramer {
  private readonly head = new Uint8Array(5);
  private headLength = 0;
  private packet: Uint8Array | null = null;
  private filled = 0;
  private broken = false;

  constructor(private readonly onPacket: (packet: Uint8Array) => void) {}

  push(chunk: Uint8Array): PushResult {
    if (this.broken) return 'violation';
    const end = chunk.length;
    let i = 0;
    while (i < end) {
      if (this.packet) {
        const take = Math.min(this.packet.length - this.filled, end - i);
        this.packet.set(chunk.subarray(i, i + take), this.filled);
        this.filled += take;
        i += take;
        if (this.filled === this.packet.length) this.emitGathered();
        continue;
      }
      if (this.headLength === 0) {
        const size = packetSize(chunk, i, end);
        if (size === VIOLATION) return this.fail();
        if (size !== INCOMPLETE) {
          if (i + size <= end) {
            const whole = chunk.subarray(i, i + size);
            i += size;
            this.onPacket(whole);
          } else {
            this.packet = new Uint8Array(size);
            this.packet.set(chunk.subarray(i, end));
            this.filled = end - i;
            i = end;
          }
          continue;
        }
      }
      // The fixed header itself is split: gather it byte by byte.
      this.head[this.headLength++] = chunk[i++];
      const size = packetSize(this.head, 0, this.headLength);
      if (size === VIOLATION) return this.fail();
      if (size === INCOMPLETE) continue;
      this.packet = new Uint8Array(size);
      this.packet.set(this.head.subarray(0, this.headLength));
      this.filled = this.headLength;
      this.headLength = 0;
      if (this.filled === size) this.emitGathered();
    }
    return 'ok';
  }

  private emitGathered(): void {
    const whole = this.packet as Uint8Array;
    this.packet = null;
    this.filled = 0;
    this.onPacket(whole);
  }

  private fail(): PushResult {
    this.broken = true;
    this.packet = null;
    return 'violation';
  }
}

const encoder = new TextEncoder();

/**
 * Bytes of one received message: binary data as it is; a text message as base64 when it is valid
 * base64, else as its UTF-8 bytes; anything else null.
 */
export function messageBytes(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // A tag check, since ArrayBuffers from another realm (Node tests) fail instanceof.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (typeof data === 'string') return decodeBase64(data) ?? encoder.encode(data);
  return null;
}

const BASE64_VALUES = (() => {
  const table = new Int8Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

/** Forgiving base64, as browsers' atob reads it: ASCII blanks skipped, padding optional; null when invalid. */
export function decodeBase64(text: string): Uint8Array | null {
  let s = text.replace(/[\t\n\f\r ]/g, '');
  if (s.length % 4 === 0) {
    if (s.endsWith('==')) s = s.slice(0, -2);
    else if (s.endsWith('=')) s = s.slice(0, -1);
  }
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let accumulator = 0;
  let o = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    const value = code < 128 ? BASE64_VALUES[code] : -1;
    if (value < 0) return null;
    accumulator = ((accumulator << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (accumulator >> bits) & 0xff;
    }
  }
  return out;
}
