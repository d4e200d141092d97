// Screenshots of the main screens into screenshots/, for comparing them with what they must show.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { clockAt, preconfigure, startPlantBroker, startWeb } from './stack.mjs';

const LIVE = '127.0.0.20';
const SILENT = '127.0.0.21'; // accepts connections and never answers: the app stays connecting
const DEAD = '127.0.0.22'; // nothing listens
const NOON = '127.0.0.41'; // the plant at midday: the battery charges
const EVENING = '127.0.0.42'; // the plant at nine in the evening: the battery discharges
const FAULTY = '127.0.0.43'; // the evening plant with a device error

const out = path.join(ROOT, 'screenshots');
mkdirSync(out, { recursive: true });
ensureWebBuild();

const silent = net.createServer(() => {});
await new Promise((resolve) => silent.listen(9001, SILENT, resolve));
const [web, stack, browser, noon, evening, faulty] = await Promise.all([
  startWeb(),
  startPlantBroker(LIVE),
  launchBrowser(),
  startPlantBroker(NOON, { clock: clockAt(12) }),
  startPlantBroker(EVENING, { clock: clockAt(21) }),
  startPlantBroker(FAULTY, { clock: clockAt(21) }),
]);
faulty.plant.inject('error');
const at = (route) => new URL(route, web.url).href;

async function shoot(name, record, route, ready) {
  const { context, page } = await newPhonePage(browser);
  if (record) await preconfigure(context, record);
  await page.goto(at(route));
  await ready(page);
  await page.waitForTimeout(400);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  console.log(`[screenshots] ${path.relative(ROOT, file)}`);
}

const text = (t) => (page) => page.getByText(t, { exact: true }).first().waitFor({ timeout: 15000 });
const overview = (page) => page.getByTestId('flow-diagram').waitFor({ timeout: 20000 });
const onPage = (label, ready) => async (page) => {
  await overview(page);
  await page.getByRole('tab', { name: label }).click();
  await ready(page);
  await page.waitForTimeout(600);
};

try {
  await shoot('start-unconfigured', null, '/', text('Vyžaduje konfiguraci'));
  await shoot('start-configured', { localIp: LIVE }, '/', text('Konfigurace kompletní'));
  await shoot('setup', { localIp: LIVE, tailscaleIp: '127.0.0.23' }, '/config', text('Nastavení připojení'));
  await shoot('waiting-connecting', { localIp: SILENT }, '/prehled', text('Připojuji se k MQTT brokeru...'));
  await shoot('waiting-error', { localIp: DEAD }, '/prehled', text('Zkusit znovu'));
  await shoot('dashboard', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await overview(page);
  });
  await shoot('overview-charging', { localIp: NOON }, '/prehled', overview);
  await shoot('overview-discharging', { localIp: EVENING }, '/prehled', overview);
  await shoot('overview-lower', { localIp: NOON }, '/prehled', async (page) => {
    await overview(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
  });
  await shoot('overview-error', { localIp: FAULTY }, '/prehled', (page) => page.getByTestId('alarm-row').first().waitFor({ timeout: 20000 }));
  await shoot('baterie', { localIp: NOON }, '/prehled', onPage('Baterie', (page) => page.getByTestId('baterie-summary').waitFor()));
  await shoot('baterie-error', { localIp: FAULTY }, '/prehled', onPage('Baterie', (page) => page.getByTestId('device-error-row').first().waitFor()));
  await shoot('vyroba', { localIp: NOON }, '/prehled', onPage('Výroba', (page) => page.getByTestId('vyroba-summary').waitFor()));
  await shoot('vyroba-error', { localIp: FAULTY }, '/prehled', onPage('Výroba', (page) => page.getByTestId('device-error-row').first().waitFor()));
  await shoot('settings', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await text('Nastavení aplikace')(page);
    await page.waitForTimeout(600);
  });
} finally {
  await browser.close();
  await stack.close();
  await Promise.all([noon.close(), evening.close(), faulty.close()]);
  await web.close();
  silent.close();
}
