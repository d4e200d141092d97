// Runs the Node-RED runtime embedded, offline: no editor, no HTTP listener, no palette or module
// installs, no telemetry; otherwise with the settings file Node-RED ships (memory context).
// Embedded rather than through red.js, which refuses a Node older than 22.9; the runtime only warns.
//
//   node test/nodeRedRuntime.cjs USER_DIR [options]      (the folder holds flows.json)
//
//   --host HOST       the broker's host for every MQTT broker node of the flow   (env BROKER_HOST)
//   --port PORT       its port                                                    (env BROKER_PORT)
//   --user USER       the login, in place of the broker nodes' credentials        (env BROKER_USER)
//   --password PASS   its password; prefer the environment variable, which `ps` does not show
//                                                                                 (env BROKER_PASSWORD)
//   --clock MS        the runtime's clock starts at MS (Unix time) and runs on from there; a line
//                     "advance MS STRIDE" on stdin then moves it on by MS at once, firing the timers
//                     due on the way in strides of at most STRIDE ms, and answers "advanced NOW"
//   --file-context    context in files under USER_DIR, kept from one run to the next
//
// Host, port and login change only what this run reads, never the files in USER_DIR.
const http = require('node:http');
const readline = require('node:readline');

const USAGE = 'usage: node test/nodeRedRuntime.cjs USER_DIR [--host HOST] [--port PORT] [--user USER] [--password PASS] [--clock MS] [--file-context]';
const [userDir, ...options] = process.argv.slice(2);
if (!userDir || userDir.startsWith('--')) {
  console.error(USAGE);
  process.exit(2);
}
/** @param {string} name */
const option = (name) => (options.includes(name) ? options[options.indexOf(name) + 1] : undefined);
for (const [i, word] of options.entries()) {
  const known = ['--host', '--port', '--user', '--password', '--clock', '--file-context'];
  const isValue = i > 0 && known.includes(options[i - 1]) && options[i - 1] !== '--file-context';
  if (!isValue && !known.includes(word)) {
    // the word itself is not echoed: it may be a password typed in the wrong place
    console.error('unknown option; ' + USAGE);
    process.exit(2);
  }
}
const broker = {
  host: option('--host') ?? process.env.BROKER_HOST,
  port: option('--port') ?? process.env.BROKER_PORT,
  user: option('--user') ?? process.env.BROKER_USER,
  password: option('--password') ?? process.env.BROKER_PASSWORD,
};
if (broker.port !== undefined && !/^\d{1,5}$/.test(broker.port)) {
  console.error('--port (BROKER_PORT) must be a port number');
  process.exit(2);
}

const clockAt = option('--clock') === undefined ? undefined : Number(option('--clock'));
/** @type {import('@sinonjs/fake-timers').InstalledClock | undefined} */
let clock;
if (clockAt !== undefined) {
  // Before the runtime loads: function nodes hand their code this Date, and inject nodes use these
  // timers. The clock follows real time, so the runtime starts and talks as usual, and jumps on
  // request.
  const FakeTimers = require('@sinonjs/fake-timers');
  clock = FakeTimers.install({
    now: clockAt,
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    shouldAdvanceTime: true,
    advanceTimeDelta: 10,
  });
}
const RED = require('node-red');
const shipped = require('node-red/settings.js');
const localStorage = require('@node-red/runtime/lib/storage/localfilesystem');

/** The flow as read, with the broker nodes pointed where the options say. */
function withBroker(flows) {
  return flows.map((node) =>
    node.type === 'mqtt-broker' ? { ...node, ...(broker.host ? { broker: broker.host } : {}), ...(broker.port ? { port: broker.port } : {}) } : node,
  );
}
/** The credentials as read, with the login of the options in the broker nodes'. */
function withLogin(flows, credentials) {
  if (broker.user === undefined && broker.password === undefined) return credentials;
  const out = { ...credentials };
  for (const node of flows) {
    if (node.type !== 'mqtt-broker') continue;
    out[node.id] = { ...out[node.id], ...(broker.user !== undefined ? { user: broker.user } : {}), ...(broker.password !== undefined ? { password: broker.password } : {}) };
  }
  return out;
}
let readFlows = [];
const storage = {
  ...localStorage,
  getFlows: async () => {
    readFlows = await localStorage.getFlows();
    return withBroker(readFlows);
  },
  getCredentials: async () => withLogin(readFlows, await localStorage.getCredentials()),
};

RED.init(http.createServer(), {
  ...shipped,
  userDir,
  flowFile: 'flows.json',
  storageModule: storage,
  credentialSecret: false,
  httpAdminRoot: false,
  httpNodeRoot: false,
  disableEditor: true,
  telemetry: { enabled: false, updateNotification: false },
  diagnostics: { enabled: false, ui: false },
  runtimeState: { enabled: false, ui: false },
  externalModules: { autoInstall: false, palette: { allowInstall: false, allowUpdate: false, allowUpload: false }, modules: { allowInstall: false } },
  logging: { console: { level: 'info', metrics: false, audit: false } },
  ...(options.includes('--file-context') ? { contextStorage: { default: { module: 'localfilesystem' } } } : {}),
});

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  RED.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

if (clock) {
  const installed = clock;
  /** Lets the messages a timer sent travel through the flow before the next timer fires. */
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  let queue = Promise.resolve();
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    const [word, total, stride] = line.trim().split(/\s+/);
    if (word !== 'advance') return;
    queue = queue.then(async () => {
      let left = Number(total);
      const step = Math.max(1, Number(stride) || left);
      while (left > 0) {
        const now = Math.min(step, left);
        await installed.tickAsync(now);
        await settle();
        left -= now;
      }
      process.stdout.write('advanced ' + Date.now() + '\n');
    });
  });
}

RED.start().catch((error) => {
  console.error('[node-red] failed to start:', error);
  process.exit(1);
});
