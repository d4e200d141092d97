/*
 * Checks that PacketFramer cuts a byte stream back into the packets it was joined from, that
 * messageBytes and decodeBase64 turn received data into bytes, and that handlePacket copes with
 * whatever the framer hands it. Streams are built with the codec's own builders or from raw hex,
 * split into pieces and pushed one piece at a time. Packets coming out of the callback are either
 * kept as hex or decoded and compared with a second, independent reading. Random cases draw from
 * one seeded generator, so the order of the draws decides what a seed produces.
 */
import { isDeepStrictEqual } from 'util';

import { buildConnect, buildPublish, buildSubscribe, encodeVarint, handlePacket, PINGREQ } from './codec';
import { decodeBase64, MAX_REMAINING_LENGTH, messageBytes, PacketFramer } from './framing';

/**
 * Used inside the framer's callback this also takes a snapshot: the text stays the same even if
 * the bytes behind the packet's view change later.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const bytesOf = (spaced: string) => Uint8Array.from(Buffer.from(spaced.replace(/ /g, ''), 'hex'));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
};

/**
 * Each case needs its own framer, because a framer carries a partial packet and its broken state
 * from one push to the next.
 */
function collect() {
  const packets: string[] = [];
  const framer = new PacketFramer((p) => packets.push(hex(p)));
  return { framer, packets };
}

// Small seeded generator, so a failing case can be replayed.
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing a 32-bit value by 2^32 keeps the result below 1, so int(n) reaches at most n - 1
    // and can be used as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, bytes: (n: number) => Uint8Array.from({ length: n }, () => int(256)) };
}

/**
 * Splits a stream into pieces of 1 to maxPiece bytes. A quarter of the draws force a single byte,
 * which makes split fixed headers frequent even when maxPiece is large.
 */
function cut(stream: Uint8Array, rnd: ReturnType<typeof prng>, maxPiece: number): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < stream.length; ) {
    const size = rnd.int(4) === 0 ? 1 : 1 + rnd.int(maxPiece);
    // Fresh copies: the framer must not depend on a message's buffer outliving its event.
    pieces.push(stream.slice(i, i + size));
    i += size;
  }
  return pieces;
}

describe('PacketFramer', () => {
  const connack = bytesOf('20 02 00 00');
  const publish = buildPublish('kavendro/fve/prehled', '{"items":[]}');

  it('hands on several packets of one message in order', () => {
    const { framer, packets } = collect();
    // The second packet, 90 03 00 01 00, has remaining length 3 and so spans 5 bytes; the framer
    // goes by length alone, whatever the packet type.
    expect(framer.push(concat(connack, bytesOf('90 03 00 01 00'), publish, bytesOf('d0 00')))).toBe('ok');
    expect(packets).toEqual([hex(connack), '9003000100', hex(publish), 'd000']);
  });

  it('joins a CONNACK sent as four one-byte messages, and a PUBLISH in three pieces', () => {
    const { framer, packets } = collect();
    for (const byte of connack) framer.push(Uint8Array.of(byte));
    // The packet is 36 bytes: a 2-byte header, a 2-byte topic length, 20 bytes of topic and 12 of
    // payload. The cuts at 2 and 24 fall right after the header and between topic and payload.
    framer.push(publish.subarray(0, 2));
    expect(packets).toEqual([hex(connack)]);
    framer.push(publish.subarray(2, 24));
    framer.push(publish.subarray(24));
    expect(packets).toEqual([hex(connack), hex(publish)]);
  });

  it('joins a packet whose length bytes are split, and one of 200 KB over many messages', () => {
    const big = buildPublish('kavendro/fve/logs', JSON.stringify({ log: 'x'.repeat(200 * 1024) }));
    const { framer, packets } = collect();
    // The remaining length is 204829, which takes three length bytes. The first message ends after
    // one of them, the second brings the next, and the third byte opens the first 16 KB message.
    framer.push(big.subarray(0, 2));
    framer.push(big.subarray(2, 3));
    for (let i = 3; i < big.length; i += 16384) framer.push(big.subarray(i, i + 16384));
    expect(packets).toEqual([hex(big)]);
  });

  it('emits a packet with remaining length 0 as soon as its two bytes are in', () => {
    const { framer, packets } = collect();
    framer.push(PINGREQ.subarray(0, 1));
    // One message ends the PINGREQ and starts a CONNACK. The first must come out without waiting
    // for a body, while the lone 0x20 stays pending and emits nothing.
    framer.push(concat(PINGREQ.subarray(1), connack.subarray(0, 1)));
    expect(packets).toEqual(['c000']);
  });

  it.each([
    ['a fifth length byte', '30 80 80 80 80 01'],
    ['a fifth length byte, arriving alone', '30 FF FF FF FF'],
    ['a length above the cap', '30 ' + hex(encodeVarint(MAX_REMAINING_LENGTH + 1))],
  ])('reports a violation for %s, and stays broken', (_case, bytes) => {
    const { framer, packets } = collect();
    const stream = bytesOf(bytes);
    // Single bytes take the path that gathers a split header. Four length bytes with the
    // continuation bit set are already a violation, so the fifth need not arrive.
    const results = [...stream].map((b) => framer.push(Uint8Array.of(b)));
    expect(results).toContain('violation');
    // A well-formed packet is refused too, since packet boundaries are lost after a violation.
    expect(framer.push(connack)).toBe('violation');
    expect(packets).toEqual([]);
  });

  it('accepts a length exactly at the cap and waits for its body', () => {
    const { framer, packets } = collect();
    // The cap encodes as 80 80 80 08. The framer allocates the full packet, 5 + 16777216 bytes,
    // and holds the 7 received so far.
    expect(framer.push(concat(Uint8Array.of(0x30), encodeVarint(MAX_REMAINING_LENGTH), Uint8Array.of(0, 1)))).toBe('ok');
    expect(packets).toEqual([]);
  });
});

describe('messageBytes', () => {
  const connack = [0x20, 2, 0, 0];

  // The 9s around the offset view would show up if byteOffset or byteLength were ignored. Both
  // base64 texts hold six significant characters, 36 bits, which give 4 whole bytes.
  it.each<[string, unknown]>([
    ['an ArrayBuffer', Uint8Array.from(connack).buffer],
    ['a typed array view with an offset', Uint8Array.from([9, 9, ...connack, 9]).subarray(2, 6)],
    ['a Node Buffer', Buffer.from(connack)],
    ['a DataView', new DataView(Uint8Array.from(connack).buffer)],
    ['base64 text', 'IAIAAA=='],
    ['base64 text without padding', 'IAIAAA'],
  ])('takes %s', (_case, data) => {
    expect([...(messageBytes(data) as Uint8Array)]).toEqual(connack);
  });

  it('takes text that is not base64 as its UTF-8 bytes', () => {
    expect([...(messageBytes('{"a":"č"}') as Uint8Array)]).toEqual([...Buffer.from('{"a":"č"}')]);
    // These are all base64 letters, but five characters leave a remainder of 1 modulo 4, which no
    // base64 text can have, so the UTF-8 fallback applies.
    expect([...(messageBytes('abcde') as Uint8Array)]).toEqual([...Buffer.from('abcde')]);
  });

  it.each([[null], [undefined], [42], [{ length: 2 }], [[0x20, 2, 0, 0]]])('ignores %p', (data) => {
    expect(messageBytes(data)).toBeNull();
  });

  it('decodes base64 as atob does, on random texts', () => {
    const rnd = prng(7);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/= \n-_č';
    for (let round = 0; round < 2000; round++) {
      // Three quarters of the characters are valid base64 digits; the rest come from index 62 on,
      // which mixes in padding, blanks and invalid characters. Texts have 0 to 13 characters.
      const text = Array.from({ length: rnd.int(14) }, () =>
        alphabet[rnd.int(4) === 0 ? 62 + rnd.int(alphabet.length - 62) : rnd.int(64)],
      ).join('');
      let expected: number[] | null;
      try {
        expected = [...atob(text)].map((c) => c.charCodeAt(0));
      } catch {
        expected = null;
      }
      const got = decodeBase64(text);
      // The input sits on both sides so that a failure shows it. An empty result is still a truthy
      // array, so only null stays null.
      expect([text, got && [...got]]).toEqual([text, expected]);
    }
  });
});

describe('framing and decoding under arbitrary input', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  function randomPacket(rnd: ReturnType<typeof prng>): Uint8Array {
    // Values 5 and 6 both reach the default branch, which makes PUBLISH from the builder twice as
    // likely as each other kind.
    switch (rnd.int(7)) {
      case 0:
        return bytesOf('20 02 00 0' + rnd.int(6));
      case 1:
        return bytesOf('d0 00');
      case 2:
        return buildSubscribe(['a/' + rnd.int(100)]);
      case 3:
        return buildConnect('kavendro_' + rnd.int(1e8).toString(16));
      case 4: {
        // A well-formed packet of any type with random content.
        const body = rnd.bytes(rnd.int(rnd.int(10) === 0 ? 3000 : 40));
        return concat(Uint8Array.of(rnd.int(256)), encodeVarint(body.length), body);
      }
      default: {
        const doc = { items: [{ id: rnd.int(9), label: 'Č' + rnd.next(), fields: [] }], ts: rnd.int(1e12) };
        // Now and then one above 16 KB, so that it has three length bytes.
        const payload = JSON.stringify(rnd.int(15) === 0 ? { pad: 'p'.repeat(20000), ...doc } : doc);
        // The emoji takes four UTF-8 bytes but two string units, so a topic length counted in
        // characters would misplace the payload.
        return buildPublish('kavendro/fve/' + ['prehled', 'baterie', 'tepl🌡oty'][rnd.int(3)], payload);
      }
    }
  }

  it('gives back well-formed packets whole and in order, however the stream is cut', () => {
    for (let seed = 1; seed <= 60; seed++) {
      const rnd = prng(seed);
      const sent = Array.from({ length: 1 + rnd.int(30) }, () => randomPacket(rnd));
      const { framer, packets } = collect();
      // The seed picks the largest piece: 3 bytes keeps nearly all packets split, 5000 often puts
      // several into one message.
      const results = new Set(cut(concat(...sent), rnd, [3, 50, 5000][seed % 3]).map((piece) => framer.push(piece)));
      expect([...results]).toEqual(['ok']);
      expect(packets).toEqual(sent.map(hex));
    }
  });

  it('never throws on random or mutated streams, and hands only well-formed PUBLISH packets on', () => {
    const reference = new TextDecoder();
    let delivered = 0;
    // Checked after the loop: handlePacket catches what its callback throws, so an expect in
    // onPublish would only be logged (and what it logs is checked last).
    const mismatches: { seed: number; packet: string; topic: string; document: unknown; expected: unknown }[] = [];
    for (let seed = 1; seed <= 400; seed++) {
      const rnd = prng(seed * 7919);
      let stream: Uint8Array;
      // Every fourth seed is pure noise. The others start from well-formed packets, overwrite up
      // to three bytes and, for seeds divisible by 3, lose at least the last byte.
      if (seed % 4 === 0) {
        stream = rnd.bytes(rnd.int(600));
      } else {
        stream = concat(...Array.from({ length: 1 + rnd.int(8) }, () => randomPacket(rnd)));
        for (let flips = rnd.int(4); flips > 0; flips--) stream[rnd.int(stream.length)] = rnd.int(256);
        if (seed % 3 === 0) stream = stream.subarray(0, rnd.int(stream.length));
      }
      const framer = new PacketFramer((packet) => {
        handlePacket(packet, {
          onConnack: () => {},
          onPublish: (topic, document) => {
            delivered++;
            // The packet is a PUBLISH whose topic and payload are what was handed on.
            let expected: unknown = 'not a PUBLISH';
            if (packet[0] >> 4 === 3) {
              const topicStart = varintEnd(packet);
              const payloadStart = topicStart + 2 + packet[topicStart] * 256 + packet[topicStart + 1];
              const skip = (packet[0] & 0x06) !== 0 ? 2 : 0;
              try {
                // The payload is read to the end of the packet, while handlePacket stops at the
                // remaining length; the two agree only if the framer cut the packet at its exact
                // size.
                expected = {
                  topic: reference.decode(packet.subarray(topicStart + 2, payloadStart)),
                  document: JSON.parse(reference.decode(packet.subarray(payloadStart + skip))),
                };
              } catch (error) {
                expected = String(error);
              }
            }
            if (!isDeepStrictEqual(expected, { topic, document })) {
              mismatches.push({ seed, packet: hex(packet).slice(0, 80), topic, document, expected });
            }
          },
        });
      });
      expect(() => {
        // Callbacks run inside push, so an exception from framing or from decoding would surface
        // here.
        for (const piece of cut(stream, rnd, 64)) if (framer.push(piece) === 'violation') break;
      }).not.toThrow();
    }
    expect(mismatches.slice(0, 3)).toEqual([]);
    // Without this, a run that delivered nothing would pass with an empty mismatch list.
    expect(delivered).toBeGreaterThan(50);
    // The only thing logged is a payload that is not JSON; anything else was thrown by the check above.
    const logged = errors.mock.calls.map((call) => call[call.length - 1]);
    expect(logged.filter((error) => !(error instanceof SyntaxError)).slice(0, 3)).toEqual([]);
  });
});

/**
 * Finds the topic's start without parseVarint, so the expected values do not depend on it. For 30
 * 9a 9c 01 the loop passes two continuation bytes, stops at index 3 and returns 4.
 */
function varintEnd(packet: Uint8Array): number {
  let i = 1;
  while (packet[i] & 0x80) i++;
  return i + 1;
}
