// What a browser journey runs against: the web build served on loopback, and a broker with the demo plant.
import { readFileSync } from 'node:fs';
import { after, before } from 'node:test';

import { connect } from 'mqtt';

import { startBroker } from '../demo/broker.mjs';
import { buildTopic } from '../demo/documents/index.mjs';
import { startPlant } from '../demo/plant.mjs';
import { startServer } from '../demo/serve.mjs';
import { TOPIC } from '../demo/topics.mjs';
import { ROOT } from '../demo/webBuild.mjs';
import { launchBrowser } from './browser.mjs';

export const CONFIG_KEY = 'verdanix_fve_config';
/** The administrator key the web build was made with: a configured key equal to it lists the Superadmin page. */
export const ADMIN_KEY =
  process.env.VERDANIX_ADMIN_KEY || JSON.parse(readFileSync(`${ROOT}/app.json`, 'utf8')).expo.extra.adminKey;

const STEP_TIMEOUT_MS = 20000;

/**
 * `promise`, or a rejection naming `what` once `ms` have passed. What starts after its time is
 * closed as soon as it is there, so nothing is left running behind a failed setup.
 */
export function within(ms, what, promise, close = (started) => started?.close?.()) {
  let timer;
  let late = false;
  const timeout = new Promise((_resolve, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(new Error(`${what} did not start within ${ms / 1000} s`));
    }, ms);
  });
  promise.then((started) => late && close(started), () => {});
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function startWeb() {
  return within(STEP_TIMEOUT_MS, 'web server', startServer({ host: '127.0.0.1', port: 0, root: `${ROOT}/dist` }));
}

/**
 * A broker on HOST:9001 (the port the app always dials) with the plant publishing through it.
 * The plant can be stopped and started again on its own, the broker staying up: flows gone silent.
 * `clock` runs the plant at another time of day (a charging noon, a discharging evening);
 * `history: false` plays flows that send no curve of the day.
 */
export async function startPlantBroker(host, { apiKey = undefined, clock = undefined, history = true } = {}) {
  const brokerOn = () => within(STEP_TIMEOUT_MS, `broker on ${host}:9001`, startBroker({ host, wsPort: 9001, mqttPort: null }));
  const plantOn = async () => {
    const started = startPlant({ brokerUrl: `ws://${host}:9001/mqtt`, apiKey, history, log: () => {}, ...(clock ? { clock } : {}) });
    try {
      await within(STEP_TIMEOUT_MS, `demo plant on ${host}:9001`, started.ready, () => {});
    } catch (error) {
      await started.close();
      throw error;
    }
    return started;
  };
  let broker = await brokerOn();
  let plant;
  try {
    plant = await plantOn();
  } catch (error) {
    await broker.close();
    throw error;
  }
  return {
    get plant() {
      return plant;
    },
    async stopPlant() {
      await plant.close();
    },
    async restartPlant() {
      plant = await plantOn();
    },
    async stopBroker() {
      await broker.close();
    },
    async restartBroker() {
      broker = await brokerOn();
    },
    async close() {
      await plant.close();
      await broker.close();
    },
  };
}

/**
 * `server` listening on HOST:9001, the port the app dials; its close also ends the connections it
 * holds, which a server that never answers would otherwise wait on for ever.
 */
export async function listenOn9001(server, host) {
  const sockets = new Set();
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise((resolve, reject) => server.once('error', reject).listen(9001, host, () => resolve(undefined)));
  return {
    close: () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

/** Stores a configuration record before the app's code runs, as the setup screen would have. */
export async function preconfigure(context, record) {
  await context.addInitScript(
    ([key, text]) => {
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, text);
    },
    [CONFIG_KEY, JSON.stringify({ wsPath: '/mqtt', timestamp: new Date().toISOString(), ...record })],
  );
}

/**
 * Before a journey file's tests: the web build, a browser and a plant broker on HOST; all closed after.
 * A setup that fails closes whatever did start and fails the file with every reason, within seconds.
 * Every journey sets up through here, so that nothing it started outlives a failed start.
 *
 *   const stack = journeyStack(HOST);                                  // stack.web, stack.browser, stack.plant
 *   journeyStack(HOST, { plant: { apiKey: KEY, clock: clockAt(12) } });  // the plant's own options
 *   journeyStack(HOST, {
 *     plant: false,                                                    // no plant broker
 *     start: { broker: () => startBroker({ host: HOST, wsPort: 9001 }) },
 *   });
 *
 * `start` names more things to start once those are up, in order; each gets the stack so far and
 * gives what it started, which lands on the stack under its name and is closed after (in reverse
 * order, before the rest) with its `close()`, or `endAsync()` for an MQTT client.
 */
export function journeyStack(host, { plant = {}, start = {} } = {}) {
  const stack = {};
  const extras = Object.entries(start);
  const names = ['web', 'browser', 'plant', ...extras.map(([name]) => name)];
  before(
    async () => {
      const steps = { web: startWeb(), browser: launchBrowser() };
      if (plant) steps.plant = startPlantBroker(host, plant);
      const results = await Promise.allSettled(Object.values(steps));
      const reasons = [];
      Object.keys(steps).forEach((name, i) => {
        const result = results[i];
        if (result.status === 'fulfilled') stack[name] = result.value;
        else reasons.push(`${name}: ${result.reason?.message ?? result.reason}`);
      });
      for (const [name, open] of reasons.length === 0 ? extras : []) {
        try {
          stack[name] = await within(STEP_TIMEOUT_MS, name, Promise.resolve().then(() => open(stack)), closeOne);
        } catch (error) {
          reasons.push(`${name}: ${error?.message ?? error}`);
          break;
        }
      }
      if (reasons.length > 0) {
        await closeStack(stack, names);
        throw new Error(`journey setup failed: ${reasons.join('; ')}`);
      }
    },
    { timeout: STEP_TIMEOUT_MS * (2 + extras.length) },
  );
  after(() => closeStack(stack, names), { timeout: STEP_TIMEOUT_MS });
  return stack;
}

function closeOne(started) {
  if (typeof started?.close === 'function') return started.close();
  if (typeof started?.endAsync === 'function') return started.endAsync(true);
  return undefined;
}

async function closeStack(stack, names) {
  const [base, extras] = [names.slice(0, 3), names.slice(3)];
  const close = (name) => {
    const started = stack[name];
    delete stack[name];
    return Promise.resolve()
      .then(() => closeOne(started))
      .catch((error) => console.error(`[e2e] closing ${name} failed:`, error));
  };
  for (const name of extras.reverse()) await close(name);
  await Promise.all(base.map(close));
}

/**
 * `journeyStack`'s `start` for a bare broker on HOST with no plant, and an MQTT client on it as
 * `stack.publisher`: the journey publishes every document itself.
 */
export function bareBroker(host) {
  return {
    broker: () => startBroker({ host, wsPort: 9001, mqttPort: 0 }),
    publisher: async ({ broker }) => {
      const publisher = connect(`mqtt://${host}:${broker.mqttPort}`, { reconnectPeriod: 0, connectTimeout: 5000 });
      try {
        await new Promise((resolve, reject) => {
          publisher.once('connect', resolve);
          publisher.once('error', reject);
        });
      } catch (error) {
        publisher.end(true);
        throw error;
      }
      return publisher;
    },
  };
}

/**
 * For a journey that publishes the flows' documents itself: publishes a batch of [topic, document]
 * one after another on one client (so each arrives after the ones before it), then the plant's
 * overview with a figure in its day card that no batch before had; gives that figure's text, which
 * is on screen once the batch is in.
 */
export function markedBatches(publisherOf, plant) {
  let batch = 0;
  return async (documents) => {
    batch += 1;
    const publisher = publisherOf();
    for (const [topic, doc] of documents) await publisher.publishAsync(topic, JSON.stringify(doc));
    const overview = buildTopic(TOPIC.prehled, plant, Date.now());
    for (const item of overview.items) for (const field of item.fields) if (field.key === 'vyroba_dnes') field.value = 80000 + batch;
    await publisher.publishAsync(TOPIC.prehled, JSON.stringify(overview));
    return `${80000 + batch}.0 kWh`;
  };
}

/** A plant clock that reads the given local hour of today and then runs on in real time. */
export function clockAt(hour) {
  const target = new Date();
  target.setHours(hour, 0, 0, 0);
  const shift = target.getTime() - Date.now();
  return () => Date.now() + shift;
}
