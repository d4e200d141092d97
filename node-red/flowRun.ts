// Runs the starter flow as an owner adapts it, in the embedded Node-RED runtime on a clock the test
// moves: the owner's reader is a feeder node in the copy, writing into the link "Hodnoty".
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TOPICS } from '../lib/protocol';
import { ROOT, startAedes, startPeer, startProcess, stopProcess, waitFor, type AedesBroker, type Peer, type Process } from '../test/realPeers';

type FlowNode = { id: string; type: string; env?: { name: string; value: string; type: string }[]; [key: string]: unknown };

export const KEYS = ['vyroba_aktual', 'spotreba_aktual', 'spotreba_aktual_grid', 'power_BMS'] as const;
export type Figures = { vyroba: number; spotreba: number; odber: number; dodavka: number };
export type Day = Figures & { den: string };
export type Month = Figures & { mesic: string };
export type Point = { x: number; y: number };
export type Flow = Process & { dir: string; advance: (ms: number, stride?: number) => Promise<number> };

export function shippedFlow(): FlowNode[] {
  return JSON.parse(readFileSync(path.join(__dirname, 'flows.json'), 'utf8')) as FlowNode[];
}

/**
 * The owner's reader: every `seconds`, `code` (a function body seeing `t`, the time in ms) returns
 * the powers to write, `{ vyroba_aktual: 3000, ... }`, or null for nothing.
 */
export function feeder(seconds: number, code: string): FlowNode[] {
  const z = 'verdanix_fve_tab';
  return [
    { id: 'test_feeder_tick', type: 'inject', z, props: [], repeat: String(seconds), once: true, onceDelay: '0.1', wires: [['test_feeder']] },
    {
      id: 'test_feeder',
      type: 'function',
      z,
      outputs: 1,
      libs: [],
      func: `const t = Date.now();\nconst powers = (() => { ${code} })();\nif (!powers) return null;\nreturn [Object.entries(powers).map(([key, payload]) => ({ topic: 'prehled/vykon/' + key, payload }))];`,
      wires: [['test_feeder_out']],
    },
    { id: 'test_feeder_out', type: 'link out', z, mode: 'link', links: ['verdanix_fve_values_in'], wires: [] },
  ];
}

const dirs: string[] = [];
export function removeFlowDirs(): void {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A user folder with the flow: tab settings, the key as Node-RED keeps a credential, extra nodes. */
export function flowDir(settings: Record<string, string>, options: { apiKey?: string; nodes?: FlowNode[] } = {}): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'verdanix-flow-'));
  dirs.push(dir);
  const flow = shippedFlow();
  for (const entry of flow.find((node) => node.type === 'tab')?.env ?? []) if (entry.name in settings) entry.value = settings[entry.name];
  // no keep-alive: the clock's jumps would outrun the broker's answers
  for (const node of flow) if (node.type === 'mqtt-broker') node.keepalive = '0';
  writeFileSync(path.join(dir, 'flows.json'), JSON.stringify([...flow, ...(options.nodes ?? [])]));
  // unencrypted: the runtime runs with credentialSecret false
  if (options.apiKey !== undefined) writeFileSync(path.join(dir, 'flows_cred.json'), JSON.stringify({ verdanix_fve_tab: { API_KEY: options.apiKey } }));
  return dir;
}

/** Starts the flow of `dir` with its clock at `at`, in a host whose zone is UTC. */
export async function startFlow(dir: string, at: number, options: { fileContext?: boolean; args?: string[]; env?: NodeJS.ProcessEnv } = {}): Promise<Flow> {
  const args = [path.join(ROOT, 'test', 'nodeRedRuntime.cjs'), dir, '--clock', String(at), ...(options.fileContext ? ['--file-context'] : []), ...(options.args ?? [])];
  const proc = await startProcess(process.execPath, args, /Connected to broker/, { cwd: dir, env: { ...process.env, TZ: 'UTC', ...options.env }, ms: 20000, stdin: true });
  let answers = 0;
  const advance = async (ms: number, stride = 60000) => {
    const seen = ++answers;
    proc.child.stdin!.write(`advance ${ms} ${stride}\n`);
    const lines = await waitFor(() => {
      const all = [...proc.output().matchAll(/^advanced (\d+)$/gm)];
      return all.length >= seen && all;
    }, `the clock moved by ${ms} ms`, 120000);
    return Number(lines[seen - 1][1]);
  };
  return { ...proc, dir, advance };
}

export { stopProcess };

/** A broker on `host` and a peer on the data topics for a test file's flows; both ended after its tests, with the flows' folders. */
export function flowBrokerForTests(host: string): { broker: () => AedesBroker; peer: () => Peer } {
  let broker: AedesBroker | undefined;
  let peer: Peer | undefined;
  beforeAll(async () => {
    broker = await startAedes(host);
    peer = await startPeer(host, broker.mqttPort, ['kavendro/fve/+']);
  });
  afterAll(async () => {
    peer?.client.end(true);
    await stopProcess(broker);
    removeFlowDirs();
  });
  return { broker: () => broker!, peer: () => peer! };
}

/**
 * Publishes the data request until `answer` finds the flow's reply among the messages after it: a
 * flow just started (or a machine under load) may not have subscribed yet, and a request the broker
 * took before that is lost. Asking again is harmless: a request only asks for documents.
 */
export async function ask<T>(peer: Peer, request: object, answer: (from: number) => T | undefined | null | false, what: string): Promise<T> {
  const from = peer.messages.length;
  const deadline = Date.now() + 20000;
  for (;;) {
    await peer.client.publishAsync(TOPICS.REQUEST, JSON.stringify(request));
    try {
      return await waitFor(() => answer(from), what, 2000);
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
  }
}

/** Asks for every page and returns the curve and the energy the flow sent in answer. */
export async function askAll(peer: Peer, apiKey?: string): Promise<{ grafy: Record<string, Point[]>; dny: Day[]; mesice: Month[] }> {
  const answer = await ask(
    peer,
    { action: 'get', page: 'all', ts: 1, ...(apiKey ? { apiKey } : {}) },
    (from) => {
      // the answer's own documents, after its administrator page: the curve a tick published just
      // before may still be on its way
      const start = peer.messages.findIndex(([topic], i) => i >= from && topic === TOPICS.SUPERADMIN);
      const after = start < 0 ? [] : peer.messages.slice(start);
      const historie = after.find(([topic]) => topic === TOPICS.HISTORIE);
      const energie = after.find(([topic]) => topic === TOPICS.ENERGIE);
      return historie && energie && { historie, energie };
    },
    'the answer to a request for every page',
  );
  const { dny, mesice } = JSON.parse(answer.energie[1]);
  return { grafy: JSON.parse(answer.historie[1]).grafy, dny, mesice };
}

/** kWh of `watts` held for `minutes`. */
export const kwh = (watts: number, minutes: number) => (watts * minutes) / 60 / 1000;
