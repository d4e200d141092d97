// Runs the Node-RED runtime embedded, offline: no editor, no HTTP listener, no palette or module
// installs, no telemetry. Usage: node test/nodeRedRuntime.cjs USER_DIR [--clock MS] [--file-context]
// (the folder holds flows.json). Embedded rather than through red.js, which refuses a Node older
// than 22.9; the runtime only warns.
//   --clock MS      the runtime's clock starts at MS (Unix time) and runs on from there, so that a
//                   flow can be run at another time of day or across a midnight
//   --file-context  context in files under USER_DIR, kept from one run to the next
const http = require('node:http');

const [userDir, ...options] = process.argv.slice(2);
if (!userDir) {
  console.error('usage: node test/nodeRedRuntime.cjs USER_DIR [--clock MS] [--file-context]');
  process.exit(2);
}
const clockAt = options.includes('--clock') ? Number(options[options.indexOf('--clock') + 1]) : undefined;
if (clockAt !== undefined) {
  // Before the runtime loads: function nodes hand their code this Date.
  const RealDate = Date;
  const shift = clockAt - RealDate.now();
  /** @param {unknown[]} args */
  function ShiftedDate(...args) {
    const date = args.length === 0 ? new RealDate(RealDate.now() + shift) : Reflect.construct(RealDate, args);
    return new.target ? date : date.toString();
  }
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = () => RealDate.now() + shift;
  ShiftedDate.parse = RealDate.parse;
  ShiftedDate.UTC = RealDate.UTC;
  globalThis.Date = /** @type {DateConstructor} */ (/** @type {unknown} */ (ShiftedDate));
}
const RED = require('node-red');

RED.init(http.createServer(), {
  userDir,
  flowFile: 'flows.json',
  credentialSecret: false,
  httpAdminRoot: false,
  httpNodeRoot: false,
  disableEditor: true,
  telemetry: { enabled: false, updateNotification: false },
  diagnostics: { enabled: false, ui: false },
  runtimeState: { enabled: false, ui: false },
  externalModules: { autoInstall: false, palette: { allowInstall: false, allowUpdate: false, allowUpload: false }, modules: { allowInstall: false } },
  functionExternalModules: false,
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

RED.start().catch((error) => {
  console.error('[node-red] failed to start:', error);
  process.exit(1);
});
