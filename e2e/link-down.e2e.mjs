// The link as the dashboard says it: "Online" only while the link is open, and a way out whenever
// the link is down under figures that are not live.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { test } from 'node:test';

import { connect } from 'mqtt';
import { WebSocketServer } from 'ws';

import { startBroker } from '../demo/broker.mjs';
import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, expectText, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, listenOn9001, preconfigure, within } from './stack.mjs';

const HOST = '127.0.0.171'; // the demo plant, its broker stood in for at first
const BARE = '127.0.0.172'; // a broker whose flows the journey plays itself

const stack = journeyStack(HOST);

const KEPT = (topic) => `verdanix_fve_last:kavendro/fve/${topic}`;
const CONNACK_OK = Buffer.from([0x20, 0x02, 0x00, 0x00]);
// A PUBLISH whose remaining length runs to a fifth byte: a stream no client can follow.
const BROKEN = Buffer.from([0x30, 0xff, 0xff, 0xff, 0xff, 0x01]);

/**
 * A WebSocket server on `host`:9001 that does `answer` with each socket's first message (the CONNECT);
 * `answered` resolves once it has.
 */
/** @param {string} host @param {(ws: import('ws').WebSocket) => void} [answer] */
async function standIn(host, answer = () => {}) {
  const server = http.createServer();
  const wss = new WebSocketServer({ server, handleProtocols: () => 'mqtt' });
  let answered;
  const once = new Promise((resolve) => (answered = resolve));
  wss.on('connection', (ws) => ws.once('message', () => (answer(ws), answered())));
  const listening = await listenOn9001(server, host);
  return { answered: once, close: () => Promise.all([listening.close(), new Promise((done) => wss.close(done))]) };
}

test('a link that closes right after its CONNACK never shows "Online"; its own retry reaches the demo plant', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await stack.plant.stopBroker();
  // Accepts the login with a broken packet in the same message: the app closes the link in the
  // CONNACK's own task, before its attempt settles; then the socket goes too.
  let flaky = await standIn(HOST, (ws) => {
    ws.send(Buffer.concat([CONNACK_OK, BROKEN]));
    ws.terminate();
  });
  try {
    await page.goto(new URL('/prehled', stack.web.url).href);
    await within(15000, 'the first CONNACK', flaky.answered);
    await expectText(page, 'Broker nedostupný', 3000);
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText('Online', { exact: true }).count(), 0, 'no "Online" over a closed link');
    await expectText(page, 'Broker nedostupný', 100);

    await flaky.close();
    flaky = undefined;
    await stack.plant.restartBroker();
    await waitForBadgeColour(page, STATUS_COLOURS.online, 20000);
    await page.waitForFunction(() => /\d\d:\d\d:\d\d/.test(document.querySelector('[data-testid="status-badge"]')?.textContent ?? ''), null, {
      timeout: 15000,
    });
  } finally {
    await flaky?.close();
    await context.close();
  }
});

test('a live overview beside the kept battery: the link lost and its retry timed out, the failure row stays with "Zkusit znovu"', async () => {
  const { context, page } = await newPhonePage(stack.browser, { height: 892 });
  const keptAt = new Date(2026, 2, 4, 9, 5).getTime();
  await context.addInitScript(
    (entries) => {
      for (const [key, text] of entries) window.localStorage.setItem(key, text);
    },
    [
      [KEPT('prehled'), JSON.stringify({ ts: keptAt, items: [] })],
      [KEPT('baterie'), JSON.stringify({ ts: keptAt, items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'soc', label: 'SOC', value: 71, unit: '%' }] }] })],
    ],
  );
  await preconfigure(context, { localIp: BARE });
  const row = page.getByTestId('failure-row');
  let broker = await within(20000, `broker on ${BARE}:9001`, startBroker({ host: BARE, wsPort: 9001, mqttPort: 0 }));
  let silent;
  let publisher;
  try {
    publisher = connect(`mqtt://${BARE}:${broker.mqttPort}`, { reconnectPeriod: 0, connectTimeout: 5000 });
    await within(5000, 'publisher', new Promise((resolve, reject) => publisher.once('connect', resolve).once('error', reject)));
    const subscribed = new Promise((resolve) => broker.aedes.once('subscribe', resolve));
    await page.goto(new URL('/prehled', stack.web.url).href);
    await within(15000, 'the app subscribed', subscribed);
    await publisher.publishAsync('kavendro/fve/prehled', JSON.stringify({ ts: Date.now(), items: [] }));
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    assert.equal(await row.count(), 0);

    // The broker goes; what answers at its address takes the socket and never speaks MQTT.
    await publisher.endAsync(true);
    publisher = undefined;
    await broker.close();
    broker = undefined;
    silent = await standIn(BARE);
    await waitForBadgeColour(page, STATUS_COLOURS.offline, 5000);
    await row.waitFor({ timeout: 5000 });
    await within(10000, 'the retry', silent.answered);
    // The retry's time-out, after which the link tries no more: the row and its ways out stay.
    await page.waitForTimeout(13000);
    assert.equal(await row.getByText('Broker nedostupný', { exact: true }).count(), 1);
    assert.equal(await row.getByRole('link', { name: 'Nastavení' }).count(), 1);
    await page.getByRole('tab', { name: 'Baterie', exact: true }).click();
    await expectText(page, 'Baterie: Uložená data z 4. 3. 2026 09:05');

    await silent.close();
    silent = undefined;
    broker = await within(20000, `broker on ${BARE}:9001`, startBroker({ host: BARE, wsPort: 9001, mqttPort: null }));
    await row.getByRole('button', { name: 'Zkusit znovu' }).click();
    await row.waitFor({ state: 'detached', timeout: 15000 });
  } finally {
    await publisher?.endAsync(true);
    await silent?.close();
    await broker?.close();
    await context.close();
  }
});
