// What a browser journey runs against: the web build served on loopback, and a broker with the demo plant.
import { after, before } from 'node:test';

import { startBroker } from '../demo/broker.mjs';
import { startPlant } from '../demo/plant.mjs';
import { startServer } from '../demo/serve.mjs';
import { ROOT } from '../demo/webBuild.mjs';
import { launchBrowser } from './browser.mjs';

export const CONFIG_KEY = 'verdanix_fve_config';

export async function startWeb() {
  return startServer({ host: '127.0.0.1', port: 0, root: `${ROOT}/dist` });
}

/**
 * A broker on HOST:9001 (the port the app always dials) with the plant publishing through it.
 * `clock` runs the plant at another time of day (a charging noon, a discharging evening).
 */
export async function startPlantBroker(host, { apiKey, clock } = {}) {
  let broker = await startBroker({ host, wsPort: 9001, mqttPort: null });
  const plant = startPlant({ brokerUrl: `ws://${host}:9001/mqtt`, apiKey, log: () => {}, ...(clock ? { clock } : {}) });
  await plant.ready;
  return {
    plant,
    async stopBroker() {
      await broker.close();
    },
    async restartBroker() {
      broker = await startBroker({ host, wsPort: 9001, mqttPort: null });
    },
    async close() {
      await plant.close();
      await broker.close();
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

/** Before a journey file's tests: the web build, a plant broker on HOST and a browser; all closed after. */
export function journeyStack(host) {
  const stack = {};
  before(async () => {
    [stack.web, stack.plant, stack.browser] = await Promise.all([startWeb(), startPlantBroker(host), launchBrowser()]);
  });
  after(async () => {
    await stack.browser?.close();
    await stack.plant?.close();
    await stack.web?.close();
  });
  return stack;
}

/** A plant clock that reads the given local hour of today and then runs on in real time. */
export function clockAt(hour) {
  const target = new Date();
  target.setHours(hour, 0, 0, 0);
  const shift = target.getTime() - Date.now();
  return () => Date.now() + shift;
}
