// A large document through Mosquitto's WebSocket listener into the app's link, against the same
// document through the demo's aedes broker, and through Mosquitto's TCP listener to a plain client.
import { connect as connectClient } from 'mqtt';
import { WebSocket } from 'ws';

import { MQTTManager, type WebSocketConstructor } from '../services/mqtt/MQTTManager';
import { startAedes, startMosquitto, startPeer, stopMosquitto, stopProcess, waitFor, type Peer } from '../test/realPeers';

const TAG = '[bench:mosquitto]';
const HOST = '127.0.0.72';
const TOPIC = 'kavendro/fve/logs';
const quick = process.env.BENCH_QUICK === '1';
/**
 * The quick run sends 20 KiB once; the full run sends 250 KiB three times, and an odd count gives
 * the median a true middle value.
 */
const SIZE = quick ? 20 * 1024 : 250 * 1024;
const ROUNDS = quick ? 1 : 3;

// A log page of the size a busy controller reaches.
function document(bytes: number): string {
  const fields: unknown[] = [];
  let text = '';
  // The whole page is serialised again after each added row, so the check sees the real JSON size
  // in UTF-8 bytes, where letters such as ě take two. The result is the first page at or above the
  // requested size, not an exact fit.
  for (let i = 0; Buffer.byteLength(text) < bytes; i++) {
    // The seconds wrap at 60, so row 75 reads 12:00:15 again, while its key log-75 stays unique.
    fields.push({ key: `log-${i}`, label: `2026-01-01 12:00:${String(i % 60).padStart(2, '0')} [INFO] Měření`, value: `Výroba ${i} W, spotřeba ${i * 2} W` });
    text = JSON.stringify({ items: [{ id: 'log', label: 'Log', fields }], ts: 1 });
  }
  return text;
}

/** Milliseconds from publish to the document in the app's data callback. */
async function throughLink(peer: Peer, wsHost: string, wsPort: number, payload: string): Promise<number> {
  // Zero means not arrived yet; the callback replaces it with a timestamp, which is truthy and
  // ends the wait below.
  let arrived = 0;
  const link = MQTTManager.claim({ onData: () => (arrived = performance.now()) });
  await link.connect(wsHost, String(wsPort), '/mqtt');
  try {
    // let SUBSCRIBE land before timing
    await new Promise((r) => setTimeout(r, 200));
    const start = performance.now();
    peer.client.publish(TOPIC, payload);
    await waitFor(() => arrived, 'the document in the app', 60000);
    // The end time was taken inside the callback, so a delay before the wait notices it does not
    // count.
    return arrived - start;
  } finally {
    link.disconnect();
  }
}

async function throughTcp(peer: Peer, host: string, port: number, payload: string): Promise<number> {
  // With reconnecting off, a refused connection fails the run through the error handler instead of
  // being retried.
  const receiver = connectClient(`mqtt://${host}:${port}`, { reconnectPeriod: 0 });
  try {
    await new Promise<void>((resolve, reject) => {
      receiver.once('connect', () => resolve());
      receiver.once('error', reject);
    });
    // This resolves once the broker acknowledges the subscription, so no settling pause is needed
    // as in throughLink.
    await receiver.subscribeAsync(TOPIC);
    let arrived = 0;
    receiver.on('message', () => (arrived = performance.now()));
    const start = performance.now();
    peer.client.publish(TOPIC, payload);
    await waitFor(() => arrived, 'the document over TCP', 60000);
    return arrived - start;
  } finally {
    receiver.end(true);
  }
}

/**
 * Sorts a copy, as sort works in place. Three values give index 1, a single one index 0; an even
 * count would give the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For example, 256000 bytes in 500 ms is 250 KiB in 0.5 s, printed as 500 KiB/s.
 */
const rate = (bytes: number, ms: number) => `${(bytes / 1024 / (ms / 1000)).toFixed(0)} KiB/s`;

export async function run(): Promise<void> {
  const payload = document(SIZE);
  // The measured size, slightly above SIZE, is what the rates are computed from.
  const bytes = Buffer.byteLength(payload);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam named use…, not a hook
  MQTTManager.useWebSocket(WebSocket as unknown as WebSocketConstructor);
  const mosquitto = await startMosquitto(HOST);
  // The try block below has not begun yet, so a failed aedes start must stop Mosquitto here or its
  // process would be left running.
  const aedes = await startAedes(HOST).catch(async (error) => {
    await stopMosquitto(mosquitto);
    throw error;
  });
  const peers: Peer[] = [];
  try {
    const mosquittoPeer = await startPeer(HOST, mosquitto.mqttPort, []);
    const aedesPeer = await startPeer(HOST, aedes.mqttPort, []);
    peers.push(mosquittoPeer, aedesPeer);
    const times = { mosquittoWs: [] as number[], aedesWs: [] as number[], mosquittoTcp: [] as number[] };
    // The three paths take turns within each round and are awaited one by one, so they don't
    // compete and a slow spell on the machine is less likely to hit just one of them.
    for (let round = 0; round < ROUNDS; round++) {
      times.mosquittoWs.push(await throughLink(mosquittoPeer, HOST, mosquitto.wsPort, payload));
      times.aedesWs.push(await throughLink(aedesPeer, HOST, aedes.wsPort, payload));
      times.mosquittoTcp.push(await throughTcp(mosquittoPeer, HOST, mosquitto.mqttPort, payload));
    }
    const m = { mosquittoWs: median(times.mosquittoWs), aedesWs: median(times.aedesWs), mosquittoTcp: median(times.mosquittoTcp) };
    const kb = (bytes / 1024).toFixed(0);
    console.log(`${TAG} ${kb} KiB document, median of ${ROUNDS}`);
    console.log(`${TAG} mosquitto ws → app     ${m.mosquittoWs.toFixed(0).padStart(6)} ms  ${rate(bytes, m.mosquittoWs)}`);
    console.log(`${TAG} aedes ws → app         ${m.aedesWs.toFixed(0).padStart(6)} ms  ${rate(bytes, m.aedesWs)}`);
    console.log(`${TAG} mosquitto tcp → client ${m.mosquittoTcp.toFixed(0).padStart(6)} ms  ${rate(bytes, m.mosquittoTcp)}`);
    // Above 1 means Mosquitto's WebSocket path was the slower: 300 ms against 100 ms prints 3.0x.
    console.log(`${TAG} ratio mosquitto ws / aedes ws ${(m.mosquittoWs / m.aedesWs).toFixed(1)}x, mosquitto ws / mosquitto tcp ${(m.mosquittoWs / m.mosquittoTcp).toFixed(1)}x`);
  } finally {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam named use…, not a hook
    MQTTManager.useWebSocket(null);
    // The publishing clients close before their brokers stop, so they don't see the connection
    // drop under them.
    for (const peer of peers) peer.client.end(true);
    await stopProcess(aedes);
    await stopMosquitto(mosquitto);
  }
}
