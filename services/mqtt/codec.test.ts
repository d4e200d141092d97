/*
 * Pins the MQTT codec down byte by byte, in both directions. Outgoing packets are compared with
 * hand-written hex and with what the independent mqtt-packet library writes or reads back.
 * Incoming frames go through handlePacket, mostly by way of a helper that records what each
 * handler received, so a test can tell a delivered document from a silent drop or a logged error.
 * The UTF-8 decoder is held against the platform's TextDecoder, first on chosen malformed
 * sequences and then on repeatable pseudo-random bytes.
 */
import {
  buildConnect,
  buildPublish,
  buildSubscribe,
  decodeUtf8,
  decodeUtf8Fallback,
  DISCONNECT,
  encodeStr,
  encodeVarint,
  FieldError,
  handlePacket,
  parseVarint,
  PINGREQ,
} from './codec';
import { generate, parser as createParser } from 'mqtt-packet';
import { SUBSCRIPTION_TOPICS, TOPICS } from '../../lib/protocol';

/**
 * The lookahead keeps a space from following the last pair, so C4 8D comes out as "C4 8D" with
 * nothing trailing and can be compared with the literals below.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').replace(/(..)(?!$)/g, '$1 ').toUpperCase();
/**
 * Inverse of hex. Node stops at the first pair that is not hex without raising an error, so a
 * typing slip in a literal gives a shorter input, not a failure.
 */
const bytesOf = (spaced: string) => Uint8Array.from(Buffer.from(spaced.replace(/ /g, ''), 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

// mqtt-packet reads and writes the same standard independently: a second opinion on every byte.
function parseWithReference(bytes: Uint8Array): Record<string, unknown>[] {
  // The parser emits while parse is running, so the array is complete when it returns. The error
  // listener throws to carry a malformed packet out through parse and into the calling test.
  const reader = createParser();
  const packets: Record<string, unknown>[] = [];
  reader.on('packet', (p) => packets.push(p as unknown as Record<string, unknown>));
  reader.on('error', (e) => {
    throw e;
  });
  reader.parse(Buffer.from(bytes));
  return packets;
}
/**
 * Buffer.from turns a lone surrogate into EF BF BD, as TextEncoder does, so even that payload has
 * one agreed encoding to compare.
 */
const referencePublish = (topic: string, payload: string) =>
  generate({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, dup: false, retain: false });

/**
 * Collects the calls instead of asserting inside a handler: handlePacket catches what a data
 * handler throws, so a failed expectation there would be logged and lost.
 */
function run(bytes: Uint8Array) {
  const connack: number[] = [];
  const publish: [string, unknown][] = [];
  handlePacket(bytes, { onConnack: (c) => connack.push(c), onPublish: (t, d) => publish.push([t, d]) });
  return { connack, publish };
}

describe('remaining length', () => {
  // The values sit on both sides of each change in length: 127 and 128, 16383 and 16384, up to the
  // four-byte maximum. Low seven bits come first: 321 is 65 + 2 × 128, so 0x41 with the
  // continuation bit gives C1, then 02.
  it.each([
    [0, '00'],
    [127, '7F'],
    [128, '80 01'],
    [275, '93 02'],
    [321, 'C1 02'],
    [16383, 'FF 7F'],
    [16384, '80 80 01'],
    [2097152, '80 80 80 01'],
    [268435455, 'FF FF FF 7F'],
  ])('%i is %s, and reads back', (value, expected) => {
    const encoded = encodeVarint(value);
    expect(hex(encoded)).toBe(expected);
    // parseVarint starts at index 1, after the packet type byte, hence the 0x30 in front. `next`
    // is the index of the first byte behind the length.
    expect(parseVarint(concat(Uint8Array.of(0x30), encoded))).toEqual({ value, next: 1 + encoded.length });
  });

  it('stops at the end of the bytes with what it has summed', () => {
    // Both bytes ask for another one that is not there. The result is the partial sum 16383 with
    // `next` at the end of the input, so no byte outside it is read.
    expect(parseVarint(bytesOf('30 FF FF'))).toEqual({ value: 127 + 127 * 128, next: 3 });
    expect(parseVarint(bytesOf('30'))).toEqual({ value: 0, next: 1 });
  });
});

describe('strings', () => {
  it.each([
    ['', '00 00'],
    ['MQTT', '00 04 4D 51 54 54'],
    ['č', '00 02 C4 8D'],
  ])('%j is counted in UTF-8 bytes', (text, expected) => {
    expect(hex(encodeStr(text))).toBe(expected);
  });

  it('carries a count above 255 in both bytes', () => {
    // 300 is 1 × 256 + 44, high byte first: 01 2C.
    expect(hex(encodeStr('a'.repeat(300)).subarray(0, 2))).toBe('01 2C');
  });
});

describe('outgoing packets', () => {
  it('CONNECT for kavendro_0a1b2c3d is byte-exact', () => {
    // 1D is 29: ten bytes of protocol name, level, flags and keep-alive, then a two-byte count and
    // the 17 bytes of the identifier. 00 3C announces 60 seconds, which the manager's 50-second
    // PINGREQ interval has to stay below.
    expect(hex(buildConnect('kavendro_0a1b2c3d'))).toBe(
      '10 1D 00 04 4D 51 54 54 04 02 00 3C 00 11 6B 61 76 65 6E 64 72 6F 5F 30 61 31 62 32 63 33 64',
    );
    expect(parseWithReference(buildConnect('kavendro_0a1b2c3d'))[0]).toMatchObject({
      cmd: 'connect',
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      keepalive: 60,
      clientId: 'kavendro_0a1b2c3d',
    });
  });

  const ID = 'kavendro_0a1b2c3d';
  const ID_HEX = '00 11 6B 61 76 65 6E 64 72 6F 5F 30 61 31 62 32 63 33 64';
  // The flags byte moves with the fields: 02 is a clean session, 82 adds the user name, C2 the
  // password as well. Each field adds its two count bytes to the remaining length: 'app' takes 1D
  // to 22 (3 + 2), 'tajne' takes that to 29 (5 + 2).
  it.each([
    ['no login', {}, '10 1D 00 04 4D 51 54 54 04 02 00 3C ' + ID_HEX],
    ['a password alone, which 3.1.1 forbids: left out', { password: 'tajne' }, '10 1D 00 04 4D 51 54 54 04 02 00 3C ' + ID_HEX],
    ['a user name', { user: 'app' }, '10 22 00 04 4D 51 54 54 04 82 00 3C ' + ID_HEX + ' 00 03 61 70 70'],
    ['a user name and a password', { user: 'app', password: 'tajne' }, '10 29 00 04 4D 51 54 54 04 C2 00 3C ' + ID_HEX + ' 00 03 61 70 70 00 05 74 61 6A 6E 65'],
    // lengths count UTF-8 bytes, not characters
    ['UTF-8 in both', { user: 'uživatel', password: 'héslo' }, '10 30 00 04 4D 51 54 54 04 C2 00 3C ' + ID_HEX + ' 00 09 75 C5 BE 69 76 61 74 65 6C 00 06 68 C3 A9 73 6C 6F'],
  ])('CONNECT with %s is byte-exact and what an independent encoder writes', (_name, login: { user?: string; password?: string }, expected) => {
    const packet = buildConnect(ID, login);
    expect(hex(packet)).toBe(expected);
    // The reference gets a password only together with a user name, matching the row where
    // buildConnect leaves a lone password out.
    const sendsUser = login.user !== undefined;
    const reference = generate({
      cmd: 'connect',
      protocolId: 'MQTT',
      protocolVersion: 4,
      clean: true,
      keepalive: 60,
      clientId: ID,
      ...(sendsUser ? { username: login.user } : {}),
      ...(sendsUser && login.password !== undefined ? { password: Buffer.from(login.password) } : {}),
    });
    expect(hex(packet)).toBe(hex(reference));
    const [parsed] = parseWithReference(packet);
    expect(parsed.username).toBe(sendsUser ? login.user : undefined);
    expect((parsed.password as Buffer | undefined)?.toString()).toBe(sendsUser ? login.password : undefined);
  });

  // 'ž' is two UTF-8 bytes: a count of characters would let 65536 bytes through in 32768 of them.
  const ofBytes = (n: number) => 'ž'.repeat(n >> 1) + 'a'.repeat(n & 1);
  // 65535 is the largest count two bytes can hold. ofBytes reaches it with 32767 two-byte letters
  // and one 'a'; one byte more must throw.
  it.each([
    ['user name', 65535, { user: ofBytes(65535), password: 'p' }],
    ['password', 65535, { user: 'app', password: ofBytes(65535) }],
    ['user name', 65536, { user: ofBytes(65536), password: 'p' }],
    ['password', 65536, { user: 'app', password: ofBytes(65536) }],
  ])('CONNECT with a %s of %i bytes: whole and as mqtt-packet writes it, or refused, never cut', (field, size, login) => {
    if (size > 65535) {
      // Given an error object, toThrow compares its message, so the field name and the reason are
      // checked through the text FieldError builds from them.
      expect(() => buildConnect(ID, login)).toThrow(new FieldError(field, 'too-long'));
      return;
    }
    const packet = buildConnect(ID, login);
    const reference = generate({ cmd: 'connect', protocolId: 'MQTT', protocolVersion: 4, clean: true, keepalive: 60, clientId: ID, username: login.user, password: Buffer.from(login.password) });
    expect(Buffer.from(packet).equals(reference)).toBe(true);
    const [parsed] = parseWithReference(packet);
    expect([parsed.username, (parsed.password as Buffer).toString()]).toEqual([login.user, login.password]);
  });

  // Each build is wrapped in a function so that it throws inside the expectation and not while the
  // table is being set up.
  it.each([
    ['a user name with NUL', () => buildConnect(ID, { user: 'a\0b' }), new FieldError('user name', 'nul')],
    ['a client identifier with NUL', () => buildConnect('k\0', {}), new FieldError('client identifier', 'nul')],
  ])('refuses %s, which 3.1.1 forbids in a string [MQTT-1.5.3-2]', (_name, build, error) => {
    expect(build).toThrow(error);
  });

  it('carries NUL in a password, which is binary data', () => {
    const [parsed] = parseWithReference(buildConnect(ID, { user: 'app', password: 'a\0b' }));
    expect((parsed.password as Buffer).toString()).toBe('a\0b');
  });

  it('names the field but never its text when it refuses one', () => {
    // Eleven bytes repeated 6000 times make 66000, just over the limit.
    const secret = 'tajne-heslo'.repeat(6000);
    const failure = (() => {
      try {
        buildConnect(ID, { user: 'app', password: secret });
      } catch (error) {
        return error as Error;
      }
    })();
    // The whole message is compared, so any part of the password slipping into it would fail here.
    // If nothing was thrown, failure is undefined and this fails too.
    expect(failure?.message).toBe('password is longer than 65535 UTF-8 bytes');
  });

  it('SUBSCRIBE holds the fourteen topics at QoS 0 in one packet with id 1', () => {
    const packet = buildSubscribe(SUBSCRIPTION_TOPICS);
    // remaining length 322 = 0x42 + 2 × 128: the id's 2 bytes and 14 × (2 + topic + 1)
    expect(hex(packet.subarray(0, 5))).toBe('82 C2 02 00 01');
    // The three extra bytes are the packet type and the two length bytes, which the remaining
    // length does not count.
    expect(packet.length).toBe(3 + 322);
    const [parsed] = parseWithReference(packet);
    expect(parsed).toMatchObject({ cmd: 'subscribe', messageId: 1 });
    expect(parsed.subscriptions).toEqual(SUBSCRIPTION_TOPICS.map((topic) => expect.objectContaining({ topic, qos: 0 })));
  });

  it('PUBLISH of a 48-byte request has remaining length 70 and no packet id', () => {
    const json = JSON.stringify({ action: 'get', page: 'all', ts: 1700000000000 }).padEnd(48, ' ');
    const packet = buildPublish(TOPICS.REQUEST, json);
    // 0x46 is 70: two count bytes, a 20-byte topic (0x14) and 48 bytes of JSON. With the two
    // header bytes the packet has 72, and the payload starts at index 24.
    expect(hex(packet.subarray(0, 13))).toBe('30 46 00 14 6B 61 76 65 6E 64 72 6F 2F');
    expect(packet.length).toBe(72);
    expect(hex(packet.subarray(24))).toBe(hex(utf8(json)));
  });

  it.each([
    ['ascii', 'kavendro/fve/cmd', '{"a":1}'],
    ['empty payload', 't', ''],
    ['two length bytes', 'kavendro/fve/cmd', 'x'.repeat(200)],
    ['three length bytes', 'kavendro/fve/cmd', 'y'.repeat(20000)],
    ['multi-byte UTF-8', 'téma/č', '{"label":"Zásuvka 🔌 ř"}'],
    ['lone surrogate', 't', '\ud800x'],
    ['large after small', 'kavendro/fve/cmd', 'ž'.repeat(40000)],
  ])('PUBLISH (%s) equals the reference generator byte for byte', (_case, topic, payload) => {
    expect(Buffer.from(buildPublish(topic, payload)).equals(referencePublish(topic, payload))).toBe(true);
  });

  it('a small PUBLISH after a large one is not polluted by the reused buffer', () => {
    // The large packet must be built first: bytes left over from it, or a length taken from it,
    // would show up in the six-byte result.
    buildPublish('a', 'Z'.repeat(5000));
    expect(hex(buildPublish('a', 'b'))).toBe('30 04 00 01 61 62');
  });

  it('PINGREQ and DISCONNECT are the two fixed packets', () => {
    expect(hex(PINGREQ)).toBe('C0 00');
    expect(hex(DISCONNECT)).toBe('E0 00');
  });
});

describe('handlePacket', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected errors and records them, so a test can tell a frame dropped without a
    // word from one that was logged.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it.each([
    ['20 02 00 00', 0],
    ['20 02 00 05', 5],
    ['20 02 01 00', 0],
    ['20 02 00', 255],
  ])('CONNACK %s reports code %i', (bytes, code) => {
    // The code is the fourth byte; the third, 01 in one row, does not affect it. A CONNACK cut
    // before its code reports 255, which the manager, accepting only 0, treats as a refusal.
    expect(run(bytesOf(bytes)).connack).toEqual([code]);
  });

  it.each([
    ['a lone byte', '20'],
    ['PUBLISH with remaining length 0', '30 00'],
    ['topic length beyond the bytes', '30 05 00 09 61 62 63'],
    ['QoS 1 without room for its packet id', '32 03 00 01 61'],
    ['SUBACK', '90 03 00 01 00'],
    ['PINGRESP', 'D0 00'],
  ])('drops %s silently', (_case, bytes) => {
    // Dropping PINGRESP costs the link nothing: the manager stops its ping timer on any incoming
    // bytes, before they are decoded.
    expect(run(bytesOf(bytes))).toEqual({ connack: [], publish: [] });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    // a day curve of exactly 1 MB is read; one byte more is left unread, and said so
    ['the day curve at its limit', TOPICS.HISTORIE, 1_000_000, 'parsed'],
    ['the day curve beyond it', TOPICS.HISTORIE, 1_000_000 + 1, { oversize: 1_000_000 + 1 }],
    ['another topic beyond it', TOPICS.GRID, 1_000_000 + 1, 'parsed'],
  ])('%s', (_case, topic, size, expected) => {
    // 21 is the length of the JSON around the padding, so the payload is exactly `size` bytes
    // long.
    const text = `{"grafy":{},"pad":"${'x'.repeat(size - 21)}"}`;
    expect(utf8(text).length).toBe(size);
    // The spy still calls the real JSON.parse. It only shows whether the decoder reached it.
    const parse = jest.spyOn(JSON, 'parse');
    const got = run(buildPublish(topic, text)).publish;
    expect(got).toHaveLength(1);
    expect(got[0][1]).toEqual(expected === 'parsed' ? JSON.parse(text) : expected);
    // the unread one is not even decoded
    if (expected !== 'parsed') expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('hands topic and parsed document of a PUBLISH to the data handler', () => {
    const packet = buildPublish(TOPICS.BATERIE, '{"items":[{"id":1,"fields":[]}],"ts":5}');
    expect(run(packet).publish).toEqual([[TOPICS.BATERIE, { items: [{ id: 1, fields: [] }], ts: 5 }]]);
  });

  it.each([
    ['null', null],
    ['[1,"a"]', [1, 'a']],
    ['42', 42],
    ['"text"', 'text'],
    ['false', false],
  ])('any JSON value arrives: %s', (payload, document) => {
    expect(run(buildPublish(TOPICS.OVLADANI, payload)).publish).toEqual([[TOPICS.OVLADANI, document]]);
  });

  it('hands on the payload text as it came, beside the document parsed from it', () => {
    // A QoS 1 packet: the packet id is no part of the text.
    const packet = concat(bytesOf('32 12 00 01 74 12 34'), utf8('{ "a": "ž" }'));
    const texts: string[] = [];
    handlePacket(packet, { onPublish: (_topic, _document, text) => texts.push(text) });
    // The spaces survive, which they would not if the text were rebuilt from the parsed document.
    expect(texts).toEqual(['{ "a": "ž" }']);
  });

  it('skips the packet id of a QoS 1 PUBLISH', () => {
    // 0C is 12: three bytes of topic, two of packet id, seven of JSON. Taking the id as payload
    // would put 12 34 in front of the brace and break the parse.
    const packet = concat(bytesOf('32 0C 00 01 74 12 34'), utf8('{"a":1}'));
    expect(run(packet).publish).toEqual([['t', { a: 1 }]]);
  });

  it('keeps non-ASCII topics and payloads intact, with U+FFFD for broken UTF-8', () => {
    expect(run(buildPublish('téma/ř', '"žluťoučký kůň 🐴"')).publish).toEqual([['téma/ř', 'žluťoučký kůň 🐴']]);
    const broken = concat(bytesOf('30 07 00 02 61 FF'), utf8('"b"'));
    expect(run(broken).publish).toEqual([['a\ufffd', 'b']]);
  });

  it('cuts a payload at the end of the bytes when the length promises more, and logs it with the topic', () => {
    const packet = buildPublish('kavendro/fve/grid', '{"items":[]}');
    // What is left of the payload is `{"items":`, which does not parse. The topic is whole, so the
    // log can name it.
    const { publish } = run(packet.subarray(0, packet.length - 3));
    expect(publish).toEqual([]);
    expect(errors).toHaveBeenCalledWith('MQTT parse error:', 'kavendro/fve/grid', expect.any(Error));
  });

  it('reads only the first packet of the bytes it is given', () => {
    // Splitting a stream into packets is the caller's work; the manager does it with PacketFramer
    // before calling handlePacket.
    const two = concat(buildPublish('a', '1'), buildPublish('b', '2'));
    expect(run(two).publish).toEqual([['a', 1]]);
  });

  it.each([
    ['not JSON', '{'],
    ['empty', ''],
  ])('logs a payload that is %s with its topic and goes on', (_case, payload) => {
    expect(() => run(buildPublish(TOPICS.LOGS, payload))).not.toThrow();
    expect(errors).toHaveBeenCalledWith('MQTT parse error:', TOPICS.LOGS, expect.any(Error));
  });

  it('catches and logs a data handler that throws', () => {
    const failing = () => {
      throw new Error('page broke');
    };
    // The handler runs under the same catch as the parse, so a failing listener is logged like bad
    // JSON and does not break the socket's message handling.
    expect(() => handlePacket(buildPublish(TOPICS.CUSTOM, '{}'), { onPublish: failing })).not.toThrow();
    expect(errors).toHaveBeenCalledWith('MQTT parse error:', TOPICS.CUSTOM, expect.objectContaining({ message: 'page broke' }));
  });
});

describe('UTF-8 decoding without TextDecoder', () => {
  const reference = new TextDecoder('utf-8', { fatal: false });

  it.each([
    ['ASCII', '61 62 63'],
    ['two, three and four byte forms', 'C5 99 E2 82 AC F0 9F 94 8C'],
    ['overlong forms', 'C0 AF E0 80 AF F0 80 80 AF'],
    ['surrogates', 'ED A0 80 ED BF BF'],
    ['above U+10FFFF', 'F4 90 80 80 F5 80'],
    ['truncated sequences', 'E2 82 61 F0 9F 94'],
    ['stray continuation bytes', '80 BF 61 FE FF'],
    ['a leading BOM', 'EF BB BF 61'],
    ['a BOM in the middle', '61 EF BB BF 62'],
  ])('matches TextDecoder on %s', (_case, bytes) => {
    // The number of U+FFFD matters as well as their place: C0 AF gives two, while the cut-off E2
    // 82 gives one before the 'a'. A leading BOM is dropped, one in the middle is kept.
    const input = bytesOf(bytes);
    expect(decodeUtf8Fallback(input)).toBe(reference.decode(input));
  });

  it('matches TextDecoder on random bytes, and the short-text path does too', () => {
    // A fixed seed makes every run draw the same bytes, so a failing round comes back on the next
    // run.
    let seed = 12345;
    const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 16) & 0xff;
    for (let round = 0; round < 300; round++) {
      const length = round % 40;
      // Lengths run from 0 to 39. Every third round draws only E0 to FF, bytes that start a
      // sequence or are invalid, so no sequence in it is ever completed.
      const input = Uint8Array.from({ length }, () => (round % 3 === 0 ? 0xe0 | (next() & 0x1f) : next()));
      expect(decodeUtf8Fallback(input)).toBe(reference.decode(input));
      expect(decodeUtf8(input)).toBe(reference.decode(input));
    }
  });
});
