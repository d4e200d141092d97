// What the owner sees when the link is lost or another plant is saved: kept documents say how old
// they are and never hide a failure, and nothing of one plant shows or goes out under another.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { WebSocketServer } from 'ws';

import { startBroker } from '../demo/broker.mjs';
import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, answerAlert, expectText, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, journeyStack, preconfigure, within } from './stack.mjs';

const HOST = '127.0.0.131'; // the demo plant, with its key
const BARE = '127.0.0.132'; // a broker whose flows answer with the overview only
const OTHER = '127.0.0.133'; // another plant's broker, up only after its first refusal
const KEY = 'klic-a';
const stack = journeyStack(HOST, { plant: { apiKey: KEY }, start: bareBroker(BARE) });

let other;
let silent;
after(async () => {
  await other?.close();
  await silent?.close();
});

const KEPT = (topic) => `verdanix_fve_last:kavendro/fve/${topic}`;
const keptLines = (page) => page.getByTestId('kept-data-line').allInnerTexts();
const failureRow = (page) => page.getByTestId('failure-row');
const openPage = (page, label) => page.getByRole('tab', { name: label, exact: true }).click();

/** A WebSocket server on HOST:9001 that takes the socket and never answers as a broker. */
function silentServer() {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({ host: HOST, port: 9001 });
    server.once('listening', () =>
      resolve({
        close: () =>
          new Promise((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      }),
    );
    server.once('error', reject);
  });
}

test('away from home, the kept plant says how old it is and keeps the failure and "Zkusit znovu" in view', async () => {
  const { context, page } = await newPhonePage(stack.browser, { height: 892 });
  await preconfigure(context, { localIp: HOST, apiKey: KEY });
  try {
    await page.goto(new URL('/prehled', stack.web.url).href);
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT('baterie'), { timeout: 15000 });
    assert.deepEqual(await keptLines(page), [], 'live documents carry no kept-data line');

    // The broker's address now takes the socket and never answers: a time-out, after which no retry follows.
    await stack.plant.stopBroker();
    silent = await within(20000, `silent server on ${HOST}:9001`, silentServer());
    await page.reload();
    await page.getByTestId('overview').waitFor({ timeout: 5000 });
    const [overviewLine] = await keptLines(page);
    assert.match(overviewLine, /^Uložená data z \d{1,2}\. \d{1,2}\. \d{4} \d\d:\d\d$/);
    const colour = await page.getByTestId('kept-data-line').first().evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, STATUS_COLOURS.offline);

    await failureRow(page).getByText('Vypršel časový limit připojení', { exact: true }).waitFor({ timeout: 20000 });
    assert.equal(await failureRow(page).getByRole('link', { name: 'Nastavení' }).count(), 1);
    await page.waitForTimeout(6000);
    assert.equal(await failureRow(page).isVisible(), true, 'no retry took the row away');

    // Home again: "Zkusit znovu" connects in place, and the live documents take the lines away.
    await silent.close();
    silent = undefined;
    await stack.plant.restartBroker();
    await failureRow(page).getByRole('button', { name: 'Zkusit znovu' }).click();
    await waitForBadgeColour(page, STATUS_COLOURS.online, 20000);
    assert.equal(await failureRow(page).count(), 0);
    // The plant may join its broker after the app's first request: ask until every page is live.
    for (let tries = 0; (await page.getByTestId('kept-data-line').count()) > 0; tries++) {
      assert.ok(tries < 15, `kept-data lines left: ${await keptLines(page)}`);
      await page.getByRole('button', { name: 'Obnovit data' }).click({ timeout: 2000 }).catch(() => {});
      await page.waitForTimeout(1000);
    }
  } finally {
    await context.close();
  }
});

// The battery page reads the overview beside its own document: its line names each kept one, and
// the errors of a kept document stand apart with their age, never as a current alarm.
const KEPT_AT = new Date(2026, 2, 4, 9, 5).getTime();
const KEPT_LINE = 'Uložená data z 4. 3. 2026 09:05';
for (const { name, live, lines, batteryLine, keptErrors } of [
  { name: 'a live overview beside a kept battery document', live: 'prehled', lines: [`Baterie: ${KEPT_LINE}`], batteryLine: `Baterie: ${KEPT_LINE}`, keptErrors: 2 },
  { name: 'a kept overview beside a live battery document', live: 'baterie', lines: [KEPT_LINE, `Přehled: ${KEPT_LINE}`], batteryLine: `Přehled: ${KEPT_LINE}`, keptErrors: 0 },
]) {
  test(`${name}: the battery page names the kept one with its age, until every document it reads is live`, async () => {
    const { context, page } = await newPhonePage(stack.browser, { height: 892 });
    const battery = { ts: KEPT_AT, items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', label: 'Stav', value: 'E12' }] }] };
    const overview = { ts: KEPT_AT, items: [{ id: 1, fields: [{ key: 'soc', value: 55 }] }] };
    await context.addInitScript(
      (entries) => {
        for (const [key, text] of entries) window.localStorage.setItem(key, text);
      },
      [
        [KEPT('prehled'), JSON.stringify(overview)],
        [KEPT('baterie'), JSON.stringify(battery)],
      ],
    );
    await preconfigure(context, { localIp: BARE });
    const subscribed = new Promise((resolve) => stack.broker.aedes.once('subscribe', resolve));
    const arrives = (topic, document) => stack.publisher.publishAsync(`kavendro/fve/${topic}`, JSON.stringify({ ...document, ts: Date.now() }));
    try {
      await page.goto(new URL('/prehled', stack.web.url).href);
      await within(15000, 'the app subscribed', subscribed);
      await arrives(live, live === 'prehled' ? overview : { items: [] });
      // The pages out of view are drawn after the one in view: wait for the battery page's line.
      await page.waitForFunction((count) => document.querySelectorAll('[data-testid="kept-data-line"]').length === count, lines.length, { timeout: 5000 });
      assert.deepEqual((await keptLines(page)).sort(), [...lines].sort());
      assert.equal(await page.getByTestId('alarm-banner').count(), 0, 'no error of a kept document as a current alarm');
      assert.equal(await page.getByTestId('kept-errors').count(), keptErrors, 'on the overview and on the battery page');
      if (keptErrors > 0) assert.match(await page.getByTestId('kept-errors').first().innerText(), new RegExp(`${KEPT_LINE}[\\s\\S]*BMS:[\\s\\S]*E12`));
      await openPage(page, 'Baterie');
      await expectText(page, batteryLine);

      // The other document comes live: nothing kept is left on screen.
      await arrives(live === 'prehled' ? 'baterie' : 'prehled', live === 'prehled' ? { items: [] } : overview);
      await page.getByTestId('kept-data-line').first().waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(await page.getByTestId('kept-data-line').count(), 0);
      assert.equal(await page.getByTestId('kept-errors').count(), 0);
    } finally {
      await context.close();
    }
  });
}

test('saving another plant that refuses, then back: none of the old plant\'s figures, rows or commands under the new one', async () => {
  const { context, page } = await newPhonePage(stack.browser, { height: 892 });
  await preconfigure(context, { localIp: HOST, apiKey: KEY });
  try {
    await page.goto(new URL('/prehled', stack.web.url).href);
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await openPage(page, 'Zásuvky');
    await page.getByTestId('output-row').first().waitFor({ timeout: 15000 });

    await openPage(page, 'Nastavení');
    await page.getByText('Nastavit IP adresu a API klíč', { exact: true }).click();
    await expectText(page, 'Nastavení připojení');
    await page.getByLabel('Lokální síť', { exact: true }).fill(OTHER);
    await page.getByLabel('API klíč', { exact: true }).fill('klic-b');
    await page.getByText('Uložit a připojit', { exact: true }).click();
    await answerAlert(page, { title: 'Konfigurace uložena', button: 'Zpět' });

    await page.goBack();
    // Emptied once the dashboard has read the new record, before it dials the other plant.
    await page.getByTestId('output-row').first().waitFor({ state: 'detached', timeout: 5000 });

    // The other plant's broker comes up; the dashboard's retry gets there.
    other = await within(20000, `broker on ${OTHER}:9001`, startBroker({ host: OTHER, wsPort: 9001, mqttPort: null }));
    const commands = [];
    other.aedes.on('publish', (packet, client) => {
      if (client && packet.topic === 'kavendro/fve/cmd') commands.push(packet.payload.toString());
    });
    await waitForBadgeColour(page, STATUS_COLOURS.online, 20000);
    assert.equal(await page.getByTestId('status-badge').innerText(), 'Online', "no time of the old plant's overview");
    await openPage(page, 'Zásuvky');
    await expectText(page, 'Čekám na data z Node-RED...');
    assert.equal(await page.getByTestId('output-row').count(), 0);
    assert.deepEqual(commands, []);
  } finally {
    await context.close();
  }
});
