// The demo's aedes broker, stopped and started on command, for the reconnect soak.
//   node test/cyclingBroker.mjs HOST   then lines on stdin: start | stop | clients
// Prints "listening PORT", "stopped", "clients N" and "subscribe CLIENT_ID TOPICS_JSON".
// The WebSocket port stays the same across restarts; stdin closing ends the process.
import readline from 'node:readline';

import { startBroker } from '../demo/broker.mjs';

const host = process.argv[2] ?? '127.0.0.1';
let wsPort = 0;
let broker = null;
let queue = Promise.resolve();

async function start() {
  if (broker) return;
  broker = await startBroker({ host, wsPort, mqttPort: null });
  wsPort = broker.wsPort;
  broker.aedes.on('subscribe', (subscriptions, client) => {
    console.log(`subscribe ${client?.id} ${JSON.stringify(subscriptions.map((s) => s.topic))}`);
  });
  console.log(`listening ${wsPort}`);
}

async function stop() {
  const current = broker;
  broker = null;
  if (current) await current.close();
  console.log('stopped');
}

const commands = {
  start,
  stop,
  clients: async () => console.log(`clients ${broker ? broker.aedes.connectedClients : 0}`),
};

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const command = commands[line.trim()];
  if (!command) return console.error(`unknown command ${line}`);
  queue = queue.then(command, (error) => console.error(error));
});
process.stdin.on('end', () => queue.then(stop).then(() => process.exit(0)));

start().catch((error) => {
  console.error('[cyclingBroker] failed to start:', error.message);
  process.exit(1);
});
