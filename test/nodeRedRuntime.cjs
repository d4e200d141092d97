// Runs the Node-RED runtime embedded, offline: no editor, no HTTP listener, no palette or module
// installs, no telemetry. Usage: node test/nodeRedRuntime.cjs USER_DIR (the folder holds flows.json).
// Embedded rather than through red.js, which refuses a Node older than 22.9; the runtime only warns.
const http = require('node:http');
const RED = require('node-red');

const userDir = process.argv[2];
if (!userDir) {
  console.error('usage: node test/nodeRedRuntime.cjs USER_DIR');
  process.exit(2);
}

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
