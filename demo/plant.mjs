// The simulated plant: stands in for the owner's Node-RED flows behind the broker.
//
//   node demo/plant.mjs [--broker ws://127.0.0.1:9001/mqtt] [--api-key KEY] [--error] [--threshold] [--no-history]
//
// - answers every data request on kavendro/fve/request by publishing the twelve page topics,
//   the power curve of the last 26 hours on kavendro/fve/historie (--no-history leaves it out) and
//   the energy of the last 31 days on kavendro/fve/energie;
// - republishes the overview every 3 s, every page every 15 s, the curve when it has taken a
//   new 5-minute sample and the days' energy when a day closes at local midnight;
// - carries out commands on kavendro/fve/cmd ({"id":1,"zap":1}, {"id":1,"zap":0,"auto":0},
//   {"id":"rele1","auto":1}, ...) and republishes the changed list half a second later;
// - logs telemetry from kavendro/client/telemetry;
// - with an API key set, ignores requests, commands and control messages without that key.
//
// Faults for trying the alarms:
//   --error       a device error: errStatus on "MPPT 2 – západ" (production) and "BMS" (battery)
//   --threshold   a threshold crossing: cell 11 at 3.68 V and "Baterie – box" at 52.4 °C
// or at run time, publish on kavendro/demo/control (add "apiKey" when a key is set):
//   {"inject":"error"}  {"inject":"threshold"}  {"inject":"clear"}
// e.g. npx mqtt pub -h 127.0.0.1 -p 1883 -t kavendro/demo/control -m '{"inject":"error"}'
// or type error / threshold / clear and Enter in this terminal.
import { randomBytes } from 'node:crypto';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';

import { connect } from 'mqtt';

import { buildTopic } from './documents/index.mjs';
import { readFlags, readSecrets, SECRET_VARIABLES } from './args.mjs';
import { CURVE_STEP, advance, appendLog, applyCommand, applyInjection, createState, noteTelemetry } from './plant/model.mjs';
import { CMD_TOPIC, CONTROL_TOPIC, DATA_TOPICS, ENERGY_TOPIC, HISTORY_TOPIC, PAGE_TOPICS, REQUEST_TOPIC, TELEMETRY_TOPIC, TOPIC, topicsForPage } from './topics.mjs';

export const DEFAULT_BROKER = 'ws://127.0.0.1:9001/mqtt';
export const INJECTIONS = ['error', 'threshold', 'clear'];
const KINDS = {
  request: { en: 'data request', cs: 'Požadavek na data' },
  command: { en: 'command', cs: 'Příkaz' },
  control: { en: 'control message', cs: 'Řídicí zpráva' },
};
const FAULT_TOPICS = [TOPIC.prehled, TOPIC.baterie, TOPIC.vyroba, TOPIC.teploty, TOPIC.logs, TOPIC.custom];

// Outside text goes into a console line only cut short and without control characters.
function printable(value, max = 40) {
  return String(value)
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '?')
    .slice(0, max);
}

function parseJson(buffer) {
  try {
    return { ok: true, value: JSON.parse(buffer.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Connects the plant to the broker and starts its flows. Returns at once; `ready` settles
 * on the first connection (the client keeps retrying until then).
 */
export function startPlant({
  brokerUrl = DEFAULT_BROKER,
  apiKey = undefined,
  login = undefined,
  inject = [],
  history = true,
  overviewEveryMs = 3000,
  fullEveryMs = 15000,
  commandDelayMs = 500,
  logEveryMs = 30000,
  log = (line) => console.log(line),
  clock = Date.now,
} = {}) {
  const key = typeof apiKey === 'string' && apiKey !== '' ? apiKey : undefined;
  // A plant without the day's curve plays flows that do not keep one.
  const dataTopics = history ? DATA_TOPICS : DATA_TOPICS.filter((topic) => topic !== HISTORY_TOPIC);
  let state = createState(clock(), { inject });
  const timers = new Set();
  let lastFull = 0;
  let lastLog = clock();
  let logTurn = 0;
  let reported = { connected: false, failing: false };

  const client = connect(brokerUrl, {
    clientId: `verdanix_plant_${randomBytes(4).toString('hex')}`,
    protocolVersion: 4,
    clean: true,
    keepalive: 60,
    reconnectPeriod: 2000,
    connectTimeout: 10000,
    // stale documents must not pile up while the broker is away
    queueQoSZero: false,
    ...(login ? { username: login.user, password: login.password } : {}),
  });

  let resolveReady;
  const ready = new Promise((resolve) => {
    resolveReady = resolve;
  });

  function publish(topic) {
    if (!client.connected) return;
    const doc = buildTopic(topic, state, clock(), { apiKeySet: key !== undefined });
    client.publish(topic, JSON.stringify(doc), { qos: 0, retain: false });
  }

  // The day's curve grows by a point every 5 minutes: the periodic republish sends it only then,
  // as a flow that samples would, rather than its whole day every 15 s.
  let curveStep;
  function publishCurve() {
    if (!history) return;
    curveStep = Math.floor(clock() / CURVE_STEP);
    publish(HISTORY_TOPIC);
  }

  function publishAll() {
    for (const topic of dataTopics) publish(topic);
    if (history) curveStep = Math.floor(clock() / CURVE_STEP);
    lastFull = clock();
  }

  function later(ms, fn) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }

  // The received key is compared and dropped: it never reaches a log line or a document.
  function keyAccepted(message, kind) {
    if (key === undefined) return true;
    if (isRecord(message) && message.apiKey === key) return true;
    state = { ...state, counters: { ...state.counters, ignored: state.counters.ignored + 1 } };
    state = appendLog(state, clock(), 'WARNING', 'API', `${KINDS[kind].cs} bez platného API klíče ignorován`);
    log(`[plant] ignored a ${KINDS[kind].en}: missing or wrong API key`);
    return false;
  }

  function onRequest(message) {
    if (!isRecord(message) || message.action !== 'get') {
      log('[plant] ignored a data request that is not {"action":"get"}');
      return;
    }
    if (!keyAccepted(message, 'request')) return;
    state = { ...state, counters: { ...state.counters, requests: state.counters.requests + 1 } };
    const topics = topicsForPage(message.page).filter((topic) => dataTopics.includes(topic));
    for (const topic of topics) publish(topic);
    if (topics.length === dataTopics.length) lastFull = clock();
    if (topics.includes(HISTORY_TOPIC)) curveStep = Math.floor(clock() / CURVE_STEP);
    log(`[plant] data request (${printable(message.page ?? 'all', 20)}): published ${topics.length} topics`);
  }

  function onCommand(message) {
    if (!keyAccepted(message, 'command')) return;
    const result = applyCommand(state, message, clock());
    if (result.error) {
      log(`[plant] ignored a command: ${result.error}`);
      return;
    }
    state = result.state;
    const change = [message.zap === undefined ? '' : message.zap === 1 ? 'on' : 'off', message.auto === undefined ? '' : `AUTO ${message.auto === 1 ? 'on' : 'off'}`];
    log(`[plant] command: ${printable(result.label)} (id ${printable(JSON.stringify(message.id))}) ${change.filter(Boolean).join(', ')}`);
    const topic = result.page === 'zasuvky' ? TOPIC.zasuvky : TOPIC.lanrele;
    later(commandDelayMs, () => {
      publish(topic);
      publish(TOPIC.logs);
    });
  }

  function onTelemetry(message) {
    if (!isRecord(message)) return;
    state = noteTelemetry(state, message, clock());
    const device = typeof message.deviceId === 'string' ? `${printable(message.deviceId, 8)}…` : '?';
    log(
      `[plant] telemetry ${printable(message.event ?? '?', 12)} from device ${device} ` +
        `(app ${printable(message.appVersion ?? '?', 12)}, ${printable(message.platform ?? '?', 12)} ${printable(message.osVersion ?? '', 12)}, via ${printable(message.viaNetwork ?? '?', 12)})`,
    );
  }

  function injectFault(kind) {
    if (!INJECTIONS.includes(kind)) return false;
    state = applyInjection(state, kind, clock());
    log(`[plant] injected: ${kind}`);
    for (const topic of FAULT_TOPICS) publish(topic);
    return true;
  }

  function onControl(message) {
    if (!keyAccepted(message, 'control')) return;
    if (!isRecord(message) || !injectFault(message.inject)) log('[plant] ignored a control message: expected {"inject":"error"|"threshold"|"clear"}');
  }

  const handlers = { [REQUEST_TOPIC]: onRequest, [CMD_TOPIC]: onCommand, [TELEMETRY_TOPIC]: onTelemetry, [CONTROL_TOPIC]: onControl };

  client.on('message', (topic, payload) => {
    const handler = handlers[topic];
    if (!handler) return;
    const parsed = parseJson(payload);
    if (!parsed.ok) {
      log(`[plant] ignored a message on ${topic}: not JSON`);
      return;
    }
    try {
      handler(parsed.value);
    } catch (error) {
      log(`[plant] failed to handle a message on ${topic}: ${printable(error?.message ?? error, 80)}`);
    }
  });

  client.on('connect', () => {
    reported = { connected: true, failing: false };
    log(`[plant] connected to ${brokerUrl}`);
    client.subscribe(Object.keys(handlers), { qos: 0 }, (error) => {
      if (error) {
        log(`[plant] subscribe failed: ${printable(error.message, 80)}`);
        return;
      }
      publishAll();
      resolveReady();
    });
  });
  let closing;
  client.on('close', () => {
    if (reported.connected && !closing) log('[plant] connection to the broker lost, retrying');
    reported.connected = false;
  });
  client.on('error', (error) => {
    if (!reported.failing) log(`[plant] broker ${brokerUrl}: ${printable(error.message, 80)}; retrying every 2 s`);
    reported.failing = true;
  });

  const ticker = setInterval(() => {
    const now = clock();
    const day = state.day;
    state = advance(state, now);
    // a day closed: the days' energy goes out, as a flow sends it then
    if (state.day !== day) publish(ENERGY_TOPIC);
    if (now - lastLog >= logEveryMs) {
      lastLog = now;
      logTurn += 1;
      state = periodicLog(state, now, logTurn);
    }
    publish(TOPIC.prehled);
    if (now - lastFull >= fullEveryMs) {
      for (const topic of PAGE_TOPICS) publish(topic);
      lastFull = now;
    }
    if (Math.floor(now / CURVE_STEP) !== curveStep) publishCurve();
  }, overviewEveryMs);

  return {
    ready,
    inject: injectFault,
    publishAll,
    state: () => state,
    close() {
      closing ??= (async () => {
        clearInterval(ticker);
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await client.endAsync(true).catch(() => {});
      })();
      return closing;
    },
  };
}

// Every fifth entry is a debug line, a level the app does not know (it shows it as unknown).
function periodicLog(state, now, turn) {
  const doc = buildTopic(TOPIC.prehled, state, now);
  const value = (k) => doc.items.flatMap((i) => i.fields).find((f) => f.key === k)?.value;
  if (turn % 5 === 0) return appendLog(state, now, 'DEBUG', 'Modbus', `Dotaz na měnič trval ${120 + (turn % 7) * 23} ms`);
  return appendLog(state, now, 'INFO', 'Měření', `Výroba ${value('vyroba_aktual')} W, spotřeba ${value('spotreba_aktual') + value('spotreba_aktual_grid')} W, baterie ${value('power_BMS')} W, SOC ${Math.round(value('soc'))} %`);
}

/** Reads lines such as "error" from a terminal and hands them to `inject`. */
export function readInjections(input, inject, log = (line) => console.log(line)) {
  const rl = readline.createInterface({ input, terminal: false });
  rl.on('line', (line) => {
    const word = line.trim().toLowerCase();
    if (word === '') return;
    const kind = INJECTIONS.find((k) => k.startsWith(word));
    if (!kind || !inject(kind)) log('[plant] type error, threshold or clear (or e, t, c)');
  });
  return rl;
}

export function parsePlantArgs(argv, env = process.env) {
  const options = { inject: [] };
  const flags = readFlags(argv, { valued: ['--broker', '--api-key', '--login'], switches: ['--error', '--threshold', '--no-history', '--help', '-h'] });
  for (const [flag, value] of flags) {
    switch (flag) {
      case '--broker':
        options.brokerUrl = value;
        break;
      case '--error':
        options.inject.push('error');
        break;
      case '--threshold':
        options.inject.push('threshold');
        break;
      case '--no-history':
        options.history = false;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
    }
  }
  Object.assign(options, readSecrets(flags, env));
  if (options.brokerUrl !== undefined && !/^(wss?|mqtts?|tcp):\/\//.test(options.brokerUrl)) {
    throw new Error(`--broker: not a broker URL (ws://HOST:9001/mqtt or mqtt://HOST:1883): ${options.brokerUrl}`);
  }
  return options;
}

const USAGE = `usage: node demo/plant.mjs [--broker ws://HOST:9001/mqtt] [--api-key KEY] [--login USER:PASS] [--error] [--threshold] [--no-history]\n  the key and login also from ${SECRET_VARIABLES.apiKey}=KEY and ${SECRET_VARIABLES.login}=USER:PASS`;

function main() {
  let options;
  try {
    options = parsePlantArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`[plant] ${error.message}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const plant = startPlant(options);
  console.log(
    `[plant] simulated plant for ${options.brokerUrl ?? DEFAULT_BROKER}` +
      (options.apiKey ? ' (API key required)' : '') +
      (options.login ? ` (logged in as ${options.login.user})` : '') +
      '; inject faults by typing error, threshold or clear, or on kavendro/demo/control',
  );
  const rl = readInjections(process.stdin, plant.inject);
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    rl.close();
    plant.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Under jest's transform import.meta is not what it is in Node; importing must not start the CLI.
function runDirectly() {
  try {
    return Boolean(process.argv[1]) && import.meta.url === pathToFileURL(process.argv[1]).href;
  } catch {
    return false;
  }
}

if (runDirectly()) main();
