// `npm start`: the whole app on this machine. Builds the web app when needed, starts the
// broker, the simulated plant and a static server, and stops them all on Ctrl-C.
//
//   node demo/start.mjs [--api-key KEY] [--login USER:PASS] [--no-build] [--error] [--threshold]
// (each flag's value also as --flag=VALUE; the key and login also from the environment, see args.mjs)
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startBroker } from './broker.mjs';
import { readFlags, readSecrets, SECRET_VARIABLES } from './args.mjs';
import { readInjections, startPlant } from './plant.mjs';
import { startServer } from './serve.mjs';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

const DIST = path.join(ROOT, 'dist');
const HOST = '127.0.0.1';
const WS_PORT = 9001;
const MQTT_PORT = 1883;
const WEB_PORT = 8081;

/** @typedef {{ build: boolean, inject: string[], apiKey?: string, login?: { user: string, password: string }, help?: boolean }} StartOptions */

/** @returns {StartOptions} */
function parseStartArgs(argv, env = process.env) {
  /** @type {StartOptions} */
  const options = { build: true, inject: [] };
  const flags = readFlags(argv, { valued: ['--api-key', '--login'], switches: ['--no-build', '--error', '--threshold', '--help', '-h'] });
  for (const [flag] of flags) {
    switch (flag) {
      case '--no-build':
        options.build = false;
        break;
      case '--error':
        options.inject.push('error');
        break;
      case '--threshold':
        options.inject.push('threshold');
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
    }
  }
  return { ...options, ...readSecrets(flags, env) };
}

const USAGE = `usage: npm start -- [--api-key KEY] [--login USER:PASS] [--no-build] [--error] [--threshold]\n  the key and login also from ${SECRET_VARIABLES.apiKey}=KEY and ${SECRET_VARIABLES.login}=USER:PASS`;

function banner({ apiKey = undefined, login = undefined, inject }) {
  const faults = inject.length ? `\n  Started with: ${inject.join(', ')}` : '';
  // The key is the user's own, but a terminal scrollback is no place for a secret.
  const key = apiKey
    ? `\n  API key:           the one given with --api-key or ${SECRET_VARIABLES.apiKey}; type it into the API key field`
    : '\n  API key:           none (leave the field empty)';
  // The password, like the key, is named only by where it came from.
  const broker = login
    ? `\n  Broker login:      user ${login.user}, the password given with --login or ${SECRET_VARIABLES.login};` +
      '\n                     type both into "Přihlášení k brokeru"; without them the broker refuses (kód 5)'
    : '';
  return [
    '',
    '  Verdanix FVE demo is running.',
    '',
    `  Open:              http://${HOST}:${WEB_PORT}`,
    `  Setup screen:      type the address ${HOST} (the app dials port ${WS_PORT}, path /mqtt)${key}${broker}`,
    `  Broker:            ws://${HOST}:${WS_PORT}/mqtt and mqtt://${HOST}:${MQTT_PORT}`,
    '',
    '  Inject a fault:    type  error | threshold | clear  and Enter here, or publish',
    `                     {"inject":"error"} on kavendro/demo/control, from any folder e.g.`,
    // npx alone finds the project's mqtt only inside the project; elsewhere it tries to download it
    `                     npm --prefix '${ROOT}' exec -- mqtt pub -h ${HOST} -p ${MQTT_PORT} -t kavendro/demo/control -m '{"inject":"threshold"}'${login ? ` -u ${login.user} -P PASS` : ''}${apiKey ? '\n                     (add "apiKey" to the message while a key is set)' : ''}`,
    '                     error: device errors on MPPT 2 and BMS; threshold: cell 11 at 3.68 V, battery box 52.4 °C',
    `  Stop:              Ctrl-C${faults}`,
    '',
  ].join('\n');
}

async function main() {
  let options;
  try {
    options = parseStartArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`[start] ${error.message}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }

  if (options.build) ensureWebBuild();
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run without --no-build');

  const stack = [];
  const stopAll = async () => {
    for (const part of stack.reverse()) await part.close().catch(() => {});
  };
  try {
    const broker = await startBroker({ host: HOST, wsPort: WS_PORT, mqttPort: MQTT_PORT, path: '/mqtt', login: options.login });
    stack.push(broker);
    const plant = startPlant({ brokerUrl: `mqtt://${HOST}:${broker.mqttPort}`, apiKey: options.apiKey, login: options.login, inject: options.inject });
    stack.push(plant);
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('the plant did not reach the broker within 10 s')), 10000);
    });
    await Promise.race([plant.ready, late]).finally(() => clearTimeout(timer));
    const server = await startServer({ host: HOST, port: WEB_PORT, root: DIST });
    stack.push(server);
    console.log(banner(options));
    const rl = readInjections(process.stdin, plant.inject);
    stack.push({ close: async () => rl.close() });
  } catch (error) {
    await stopAll();
    if (error?.code === 'EADDRINUSE') throw new Error(`port ${error.port} on ${HOST} is taken: is another demo still running?`);
    throw error;
  }

  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log('\n[start] stopping ...');
    stopAll().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(`[start] ${error.message}`);
  process.exit(1);
});
