// PUBLISH decoding and building: our codec against mqtt-packet and against the bare text-and-JSON floor.
import { buildPublish, handlePacket, type PacketHandlers } from '../services/mqtt/codec';
import { PacketFramer } from '../services/mqtt/framing';

import { generate as generatePacket, parser as createParser } from 'mqtt-packet';

import { QUICK, iterations } from './quick';
import { median } from './stats';

const TAG = '[bench:codec]';
const TOPIC = 'kavendro/fve/prehled';
const ROUNDS = iterations(7, 1);
const ROUND_MS = iterations(250, 20);
const WARMUP = iterations(20000, 2000);

/** A page document of about 2 KB, shaped as the plant sends them. */
function pageDocument(targetBytes: number): string {
  const items: object[] = [];
  for (let i = 0; ; i++) {
    items.push({
      id: i,
      label: `Střídač ${i}`,
      active: 1,
      fields: [
        { key: 'power', label: 'Výkon', value: 1234.5 + i, unit: 'W' },
        { key: 'errStatus', label: 'Stav', value: 'OK', unit: '' },
      ],
    });
    const text = JSON.stringify({ items, ts: 1700000000000 });
    if (Buffer.byteLength(text) >= targetBytes) return text;
  }
}

let sink: unknown;
const keep = (value: unknown) => {
  sink = value;
};

type Case = { name: string; fn: () => void; results: number[] };

/** Median operations per second over interleaved rounds, so drift hits every case alike. */
function measure(cases: Case[]): void {
  for (const c of cases) for (let i = 0; i < WARMUP; i++) c.fn();
  for (let round = 0; round < ROUNDS; round++) {
    for (const c of cases) {
      let count = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < ROUND_MS) {
        for (let i = 0; i < 200; i++) c.fn();
        count += 200;
        elapsed = performance.now() - start;
      }
      c.results.push((count * 1000) / elapsed);
    }
  }
}

const rate = (c: Case) => median(c.results);
const line = (c: Case) => `${TAG}   ${c.name.padEnd(46)} ${Math.round(rate(c)).toLocaleString('en-US').padStart(11)} pkts/s`;
const verdict = (ok: boolean) => (QUICK ? 'quick run, not judged' : ok ? 'meets target' : 'MISSES target');

export async function run(): Promise<void> {
  const payload = pageDocument(2048);
  const packet = buildPublish(TOPIC, payload);
  const packetBuffer = Buffer.from(packet.buffer, packet.byteOffset, packet.byteLength);
  const payloadBytes = packet.subarray(packet.length - Buffer.byteLength(payload));
  const decoder = new TextDecoder();

  const handlers: PacketHandlers = { onPublish: (topic, document) => keep(document ?? topic) };
  const framer = new PacketFramer((p) => handlePacket(p, handlers));
  const parser = createParser();
  parser.on('packet', (p) => {
    if (p.cmd === 'publish') keep(JSON.parse(decoder.decode(p.payload as Buffer)) ?? p.topic);
  });

  const floor: Case = { name: 'floor: TextDecoder + JSON.parse', fn: () => keep(JSON.parse(decoder.decode(payloadBytes))), results: [] };
  const ours: Case = { name: 'handlePacket → data callback', fn: () => handlePacket(packet, handlers), results: [] };
  const framed: Case = { name: 'framer + handlePacket → data callback', fn: () => framer.push(packet), results: [] };
  const reference: Case = { name: 'mqtt-packet parser + decode + JSON.parse', fn: () => parser.parse(packetBuffer), results: [] };

  console.log(`${TAG} PUBLISH decoding: ${payloadBytes.length}-byte JSON on a ${TOPIC.length}-byte topic (${packet.length}-byte packet)`);
  measure([floor, ours, framed, reference]);
  for (const c of [floor, ours, framed, reference]) console.log(line(c));
  const vsReference = rate(ours) / rate(reference);
  const vsFloor = rate(floor) / rate(ours);
  console.log(`${TAG}   handlePacket / mqtt-packet: ${vsReference.toFixed(2)}× as fast (target ≥ 1.00×, ${verdict(vsReference >= 1)})`);
  console.log(`${TAG}   floor / handlePacket: ${vsFloor.toFixed(2)}× (target ≤ 1.20×, ${verdict(vsFloor <= 1.2)})`);
  console.log(`${TAG}   framer + handlePacket / mqtt-packet: ${(rate(framed) / rate(reference)).toFixed(2)}× as fast`);

  const build: Case = { name: 'buildPublish', fn: () => keep(buildPublish(TOPIC, payload)), results: [] };
  const generate: Case = {
    name: 'mqtt-packet generate',
    fn: () => keep(generatePacket({ cmd: 'publish', topic: TOPIC, payload, qos: 0, retain: false, dup: false })),
    results: [],
  };
  if (!Buffer.from(buildPublish(TOPIC, payload)).equals(generatePacket({ cmd: 'publish', topic: TOPIC, payload, qos: 0, retain: false, dup: false }))) {
    throw new Error('buildPublish and mqtt-packet disagree on the fixture');
  }
  console.log(`${TAG} PUBLISH building: the same packet from topic and payload text`);
  measure([build, generate]);
  for (const c of [build, generate]) console.log(line(c));
  const buildRatio = rate(build) / rate(generate);
  console.log(`${TAG}   buildPublish / mqtt-packet: ${buildRatio.toFixed(2)}× as fast (target ≥ 1.00×, ${verdict(buildRatio >= 1)})`);
  // Read once, so the engine cannot drop the measured work as unused.
  if (sink === Symbol.for('never')) console.log(TAG);
}
