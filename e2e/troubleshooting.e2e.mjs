// What the app says for each broker fault the README's troubleshooting table lists: every cause made
// for real on its own loopback address, and the setup screen's test and the dashboard read as shown.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { WebSocketServer } from 'ws';

import { startBroker } from '../demo/broker.mjs';
import { ROOT } from '../demo/webBuild.mjs';
import { locate } from '../test/programs.mjs';
import { newPhonePage } from './browser.mjs';
import { journeyStack, listenOn9001, preconfigure } from './stack.mjs';

/** A WebSocket server on HOST:9001 that takes the app's WebSocket and then does `withSocket` with it. */
async function webSocketServer(host, withSocket) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  wss.on('connection', withSocket);
  const listening = await listenOn9001(server, host);
  // A WebSocketServer does not close an HTTP server it was given, so both are closed here. They
  // start together because `wss.close` may wait for open clients, and it is `listening.close` that
  // destroys their sockets.
  return { close: () => Promise.all([new Promise((resolve) => wss.close(resolve)), listening.close()]) };
}

/** Mosquitto with a plain MQTT listener on 9001, the `protocol websockets` line forgotten. */
async function mosquittoWithoutWebSockets(host) {
  // mkdtempSync makes the directory accessible to its owner only, hence the wider modes set below.
  const dir = mkdtempSync(path.join(tmpdir(), 'verdanix-plain-'));
  const config = path.join(dir, 'mosquitto.conf');
  writeFileSync(config, `listener 9001 ${host}\nallow_anonymous true\npersistence false\n`);
  // read after it drops root
  chmodSync(dir, 0o755);
  chmodSync(config, 0o644);
  // Falls back to a search of PATH when `locate` finds nothing. Only stderr is piped, since the
  // start-up line is read from there.
  const broker = spawn(locate('mosquitto') ?? 'mosquitto', ['-c', config, '-v'], { stdio: ['ignore', 'ignore', 'pipe'] });
  await new Promise((resolve, reject) => {
    let output = '';
    broker.stderr.on('data', (chunk) => {
      // Output is gathered because the line looked for may be split between two chunks; the text
      // also explains an early exit.
      output += chunk;
      if (/mosquitto version [\d.]+ running/.test(output)) resolve(undefined);
    });
    // An exit before the broker runs fails the setup. The exit that `close` causes later changes
    // nothing, as the promise is settled by then.
    broker.once('exit', (code) => reject(new Error(`mosquitto exited (${code}): ${output}`)));
  });
  return {
    close: async () => {
      broker.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const CAUSES = [
  { cause: 'nothing listens', host: '127.0.0.141', start: () => null, says: 'WebSocket chyba' },
  { cause: 'a plain MQTT listener', host: '127.0.0.142', start: mosquittoWithoutWebSockets, says: 'WebSocket chyba' },
  { cause: 'a web server', host: '127.0.0.143', start: (host) => listenOn9001(http.createServer((_req, res) => res.end('hello')), host), says: 'WebSocket chyba' },
  { cause: 'a broker on another WebSocket path', host: '127.0.0.144', start: (host) => startBroker({ host, wsPort: 9001, mqttPort: null, path: '/ws' }), says: 'WebSocket chyba' },
  { cause: 'a server that never answers', host: '127.0.0.145', start: (host) => listenOn9001(net.createServer(), host), says: 'Vypršel časový limit připojení' },
  { cause: 'a WebSocket server that is no broker', host: '127.0.0.146', start: (host) => webSocketServer(host, () => {}), says: 'Vypršel časový limit připojení' },
  { cause: 'a WebSocket closed before the broker answers', host: '127.0.0.147', start: (host) => webSocketServer(host, (ws) => ws.close()), says: 'Broker nedostupný' },
  ...[5, 2].map((code, i) => ({
    cause: `a broker refusing with code ${code}`,
    host: `127.0.0.${148 + i}`,
    start: (host) => startBroker({ host, wsPort: 9001, mqttPort: null, refuseCode: code }),
    says: `MQTT broker odmítl připojení (kód ${code})`,
  })),
];

/**
 * Each fault lands on the stack under its address, so a failed start is reported with that
 * address. The null of "nothing listens" becomes an empty object, which has nothing to close. With
 * `plant: false` nothing listens on the address given first.
 */
const stack = journeyStack('127.0.0.140', {
  plant: false,
  start: Object.fromEntries(CAUSES.map(({ host, start }) => [host, () => start(host) ?? {}])),
});

/**
 * Drops private-use characters, where icon fonts keep their glyphs, and joins the lines with
 * single blanks, so title, message and button read as one sentence.
 */
const withoutGlyphs = (text) => text.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();

/** The setup screen's test of HOST: the alert it ends with. */
async function setupTest(host) {
  const { context, page } = await newPhonePage(stack.browser);
  try {
    await page.goto(new URL('/config', stack.web.url).href);
    await page.getByLabel('Lokální síť', { exact: true }).fill(host);
    await page.getByLabel('Otestovat: Lokální síť', { exact: true }).click();
    const alert = page.getByTestId('alert');
    await alert.waitFor({ timeout: 20000 });
    return withoutGlyphs(await alert.innerText());
  } finally {
    await context.close();
  }
}

test('the setup test names each cause with the text the README gives for it', async () => {
  // The causes run side by side, each in its own page, so the slow time-outs overlap instead of
  // adding up. Promise.all keeps the order of CAUSES whichever finishes first, and the comparison
  // relies on that.
  const shown = await Promise.all(CAUSES.map(({ host }) => setupTest(host)));
  assert.deepEqual(
    shown,
    // a refused login also tells what to check
    CAUSES.map(({ says }) => `Chyba Nepodařilo se připojit k MQTT brokeru: ${says}${/\(kód [45]\)$/.test(says) ? ' Zkontrolujte jméno a heslo k brokeru.' : ''} OK`),
  );
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // every refusal but a login's shares one row
  const rowOf = (says) => says.replace(/\(kód (?!5\))\d+\)/, '(kód N)');
  // "(kód 2)" is looked up as "(kód N)", while "(kód 5)" stays as it is. The leading bar and quote
  // tie the match to the start of a table cell, so the same words in running text do not count.
  for (const { says } of CAUSES) assert.ok(readme.includes(`| "${rowOf(says)}"`), `the README's troubleshooting table has a row for "${rowOf(says)}"`);
});

test('the dashboard shows the cause at first and, once its retry 5 s later has failed too, "Broker nedostupný"', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  try {
    await preconfigure(context, { localIp: CAUSES[0].host });
    await page.goto(new URL('/prehled', stack.web.url).href);
    // The two texts are awaited in turn, so the cause has to be seen before the later message; 15
    // s leaves room for the retry after 5 s.
    const waiting = (text) => page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
    await waiting('WebSocket chyba');
    await waiting('Broker nedostupný');
  } finally {
    await context.close();
  }
});
