// One million random and mutated frames straight into the decoder: it never throws, and it hands on
// a document exactly for the frames an independent reading of the packet rules accepts.
// It runs in the Node test project: in the app's test environment TextDecoder alone takes half a minute.
import { randomFillSync } from 'node:crypto';
import { buildPublish, handlePacket } from './codec';

const FRAMES = 1_000_000;
const reference = new TextDecoder();

// Randomness drawn in bulk: calls into Math cost more than the decoding itself under the test runner.
// A failure prints its frames, which replay without the source of randomness.
function randomInts(count: number): (n: number) => number {
  const pool = new Uint16Array(count);
  randomFillSync(pool);
  let next = 0;
  return (n: number) => pool[next++ % count] % n;
}

/** What the packet rules say a frame yields: topic and payload text of a PUBLISH whose payload parses, else null. */
function expected(bytes: Uint8Array): { topic: string; document: string } | null {
  if (bytes.length < 2 || bytes[0] >> 4 !== 3) return null;
  let remaining = 0;
  let multiplier = 1;
  let n = 1;
  while (n < bytes.length) {
    const byte = bytes[n++];
    remaining += (byte & 0x7f) * multiplier;
    multiplier *= 128;
    if (byte < 0x80) break;
  }
  if (n + 2 > bytes.length) return null;
  const topicEnd = n + 2 + bytes[n] * 256 + bytes[n + 1];
  if (topicEnd > bytes.length) return null;
  const payloadStart = topicEnd + (((bytes[0] >> 1) & 3) > 0 ? 2 : 0);
  const payloadEnd = n + remaining;
  if (payloadStart > payloadEnd) return null;
  try {
    const document = JSON.stringify(JSON.parse(reference.decode(bytes.subarray(payloadStart, Math.min(payloadEnd, bytes.length)))));
    return { topic: reference.decode(bytes.subarray(n + 2, topicEnd)), document };
  } catch {
    return null;
  }
}

const SEEDS: Uint8Array[] = [
  buildPublish('kavendro/fve/prehled', '{"items":[{"id":1,"label":"Výroba","fields":[{"key":"vyroba_aktual","value":3200,"unit":"W"}]}],"ts":1}'),
  buildPublish('kavendro/fve/baterie', '{"items":[]}'),
  buildPublish('kavendro/fve/tepl🌡oty', '[1,2,3]'),
  buildPublish('t', 'null'),
  buildPublish('kavendro/fve/logs', '12345'),
  buildPublish('kavendro/fve/grid', '"text"'),
  buildPublish('', '{}'),
  buildPublish('kavendro/fve/custom', JSON.stringify({ widgets: Array.from({ length: 30 }, (_, i) => ({ id: i, label: 'ž'.repeat(i) })) })),
  Uint8Array.of(0x32, 0x0b, 0x00, 0x01, 0x61, 0x00, 0x07, 0x7b, 0x22, 0x61, 0x22, 0x3a, 0x31, 0x7d),
  Uint8Array.of(0x20, 0x02, 0x00, 0x00),
];

function frame(int: (n: number) => number): Uint8Array {
  if (int(4) === 0) {
    const noise = new Uint8Array(int(48));
    for (let i = 0; i < noise.length; i++) noise[i] = int(256);
    return noise;
  }
  let bytes = new Uint8Array(SEEDS[int(SEEDS.length)]);
  for (let mutations = 1 + int(3); mutations > 0; mutations--) {
    switch (int(5)) {
      case 0: // a byte flipped
        if (bytes.length > 0) bytes[int(bytes.length)] = int(256);
        break;
      case 1: // cut short
        bytes = bytes.subarray(0, int(bytes.length + 1));
        break;
      case 2: {
        // trailing bytes, as when a frame holds more than one packet
        const longer = new Uint8Array(bytes.length + 1 + int(8));
        longer.set(bytes);
        for (let i = bytes.length; i < longer.length; i++) longer[i] = int(256);
        bytes = longer;
        break;
      }
      case 3: // remaining length or topic length bytes changed
        if (bytes.length > 3) bytes[1 + int(3)] = int(256);
        break;
      default: // the packet type or flags changed
        if (bytes.length > 0) bytes[0] = (bytes[0] & 0x0f) | (int(16) << 4);
    }
  }
  return bytes;
}

it('survives a million random and mutated frames and hands on only well-formed documents', () => {
  // A plain stand-in: a jest mock would keep a million logged errors.
  const logError = console.error;
  console.error = () => {};
  // Most mutated payloads fail to parse; without stack traces each failure costs far less.
  const stackTraceLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const int = randomInts(1 << 24);
  const wrong: string[] = [];
  let delivered = 0;
  let got: { topic: string; document: string } | null = null;
  const handlers = {
    onConnack: () => {},
    onPublish: (topic: string, document: unknown) => {
      got = { topic, document: JSON.stringify(document) };
    },
  };
  try {
    for (let i = 0; i < FRAMES; i++) {
      const bytes = frame(int);
      got = null;
      handlePacket(bytes, handlers);
      const want = expected(bytes);
      if (want) delivered++;
      if (JSON.stringify(got) !== JSON.stringify(want) && wrong.length < 5) {
        wrong.push(`${Buffer.from(bytes).toString('hex')}: got ${JSON.stringify(got)}, want ${JSON.stringify(want)}`);
      }
    }
  } finally {
    console.error = logError;
    Error.stackTraceLimit = stackTraceLimit;
  }
  expect(wrong).toEqual([]);
  // The mutations must leave enough frames whole for the check to mean something.
  expect(delivered).toBeGreaterThan(FRAMES / 10);
});
