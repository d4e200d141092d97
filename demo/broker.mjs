// The home broker stand-in: aedes behind a WebSocket listener (as the app dials it) and, optionally,
// plain MQTT over TCP (for the simulated plant and other tools). Loopback by default.
import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { pathToFileURL } from 'node:url';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

import { readFlags, readSecrets, SECRET_VARIABLES } from './args.mjs';

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

// server.close() waits for open connections; the broker's own shutdown must not.
function trackConnections(server) {
  const open = new Set();
  server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  return () => {
    for (const socket of open) socket.destroy();
  };
}

// Compared as digests, so the time taken says nothing about how much of the password matched.
const digest = (text) => createHash('sha256').update(text).digest();
const sameSecret = (given, expected) => given !== undefined && timingSafeEqual(digest(given), digest(expected));

/**
 * Refuses as Mosquitto 2.0 does: 5 (not authorised) for no login, an unknown user, a wrong password
 * and a missing one alike, so the demo tells the owner what the home broker will.
 */
function loginCheck({ user, password }) {
  return (_client, username, given, done) => {
    const ok = sameSecret(username, user) && sameSecret(given?.toString('utf8'), password);
    return ok ? done(null, true) : done(Object.assign(new Error('not authorised'), { returnCode: 5 }), false);
  };
}

/**
 * Starts the broker. `mqttPort: null` leaves out the TCP listener; port 0 takes any free port.
 * `refuseCode` makes every CONNECT fail with that CONNACK return code; `login` ({ user, password })
 * lets in only clients that log in with it, on both listeners.
 */
export async function startBroker({ host = '127.0.0.1', wsPort = 9001, mqttPort = 1883, path = '/mqtt', refuseCode = undefined, login = undefined } = {}) {
  const options = {};
  if (refuseCode !== undefined && refuseCode !== null) {
    options.authenticate = (_client, _username, _password, done) => {
      done(Object.assign(new Error('connection refused'), { returnCode: refuseCode }), false);
    };
  } else if (login) {
    options.authenticate = loginCheck(login);
  }
  const aedes = await Aedes.createBroker(options);

  const httpServer = http.createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' });
    res.end('WebSocket only\n');
  });
  const dropHttp = trackConnections(httpServer);
  const wss = new WebSocketServer({ server: httpServer, path });
  wss.on('connection', (ws) => {
    const stream = createWebSocketStream(ws);
    stream.on('error', () => stream.destroy());
    aedes.handle(stream);
  });

  // The WebSocket server re-emits its HTTP server's errors; a failed listen is reported by listen().
  wss.on('error', () => {});

  let tcpServer = null;
  let dropTcp = () => {};
  let boundWsPort;
  let boundMqttPort = null;
  try {
    boundWsPort = await listen(httpServer, wsPort, host);
    if (mqttPort !== null && mqttPort !== undefined) {
      tcpServer = net.createServer((socket) => aedes.handle(socket));
      dropTcp = trackConnections(tcpServer);
      boundMqttPort = await listen(tcpServer, mqttPort, host);
    }
  } catch (error) {
    // An address in use must not leave the broker's timers and the other listener behind.
    httpServer.close();
    tcpServer?.close();
    await new Promise((resolve) => aedes.close(() => resolve()));
    throw error;
  }

  let closing = null;
  const close = () => {
    closing ??= (async () => {
      for (const client of wss.clients) client.terminate();
      dropHttp();
      dropTcp();
      await new Promise((resolve) => wss.close(() => resolve()));
      await new Promise((resolve) => httpServer.close(() => resolve()));
      if (tcpServer) await new Promise((resolve) => tcpServer.close(() => resolve()));
      await new Promise((resolve) => aedes.close(() => resolve()));
    })();
    return closing;
  };

  return { aedes, wsPort: boundWsPort, mqttPort: boundMqttPort, close };
}

function parseArgs(argv, env = process.env) {
  const options = {};
  const flags = readFlags(argv, { valued: ['--host', '--ws-port', '--mqtt-port', '--path', '--refuse', '--login'], switches: [] });
  for (const [flag, value] of flags) {
    const port = (text) => {
      const n = Number(text);
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${flag}: not a port: ${text}`);
      return n;
    };
    switch (flag) {
      case '--host':
        options.host = value;
        break;
      case '--ws-port':
        options.wsPort = port(value);
        break;
      case '--mqtt-port':
        options.mqttPort = value === 'none' ? null : port(value);
        break;
      case '--path':
        options.path = value;
        break;
      case '--refuse': {
        const code = Number(value);
        if (!Number.isInteger(code) || code < 1 || code > 255) throw new Error(`--refuse: not a CONNACK code: ${value}`);
        options.refuseCode = code;
        break;
      }
    }
  }
  const { login } = readSecrets(flags, env, { apiKey: false });
  if (login) options.login = login;
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`[broker] ${error.message}`);
    console.error(`usage: node demo/broker.mjs [--host H] [--ws-port P] [--mqtt-port P|none] [--path /mqtt] [--refuse CODE] [--login USER:PASS] (or ${SECRET_VARIABLES.login}=USER:PASS)`);
    process.exit(2);
  }
  const broker = await startBroker(options);
  const host = options.host ?? '127.0.0.1';
  const tcp = broker.mqttPort === null ? '' : ` mqtt://${host}:${broker.mqttPort}`;
  const login = options.login ? ` (login required: user ${options.login.user})` : '';
  console.log(`broker listening ws://${host}:${broker.wsPort}${options.path ?? '/mqtt'}${tcp}${login}`);
  const stop = () => {
    broker.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error('[broker] failed to start:', error.message);
    process.exit(1);
  });
}
