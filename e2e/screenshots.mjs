// Screenshots of the main screens into screenshots/, for comparing them with what they must show.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { preconfigure, startPlantBroker, startWeb } from './stack.mjs';

const LIVE = '127.0.0.20';
const SILENT = '127.0.0.21'; // accepts connections and never answers: the app stays connecting
const DEAD = '127.0.0.22'; // nothing listens
const ALARMS = '127.0.0.55'; // the threshold screen's own plant

const out = path.join(ROOT, 'screenshots');
mkdirSync(out, { recursive: true });
ensureWebBuild();

const silent = net.createServer(() => {});
await new Promise((resolve) => silent.listen(9001, SILENT, resolve));
const [web, stack, browser, alarmStack] = await Promise.all([startWeb(), startPlantBroker(LIVE), launchBrowser(), startPlantBroker(ALARMS)]);
const at = (route) => new URL(route, web.url).href;

async function shoot(name, record, route, ready, prepare) {
  const { context, page } = await newPhonePage(browser);
  if (record) await preconfigure(context, record);
  if (prepare) await prepare(context);
  await page.goto(at(route));
  await ready(page);
  await page.waitForTimeout(400);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  console.log(`[screenshots] ${path.relative(ROOT, file)}`);
}

const text = (t) => (page) => page.getByText(t, { exact: true }).first().waitFor({ timeout: 15000 });

// One battery threshold on and one watched sensor, as the owner would have set them.
const storeThresholds = (context) =>
  context.addInitScript((text) => window.localStorage.setItem('verdanix_fve_thresholds', text), JSON.stringify({
    cellVoltageMax: { enabled: true, mode: 'visual', minVal: 3, maxVal: 3.5 },
    voltage: { enabled: true, mode: 'sound', minVal: 48, maxVal: 56 },
    temperatures: [{ sensorId: 3, sensorLabel: 'Baterie – box', enabled: true, mode: 'both', direction: 'above', value: 45 }],
  }));

async function openThresholds(page) {
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByRole('tab', { name: 'Nastavení' }).click();
  await page.getByRole('button', { name: 'Prahy & upozornění', exact: true }).click();
  await text('Notifikace & prahy')(page);
}

try {
  await shoot('start-unconfigured', null, '/', text('Vyžaduje konfiguraci'));
  await shoot('start-configured', { localIp: LIVE }, '/', text('Konfigurace kompletní'));
  await shoot('setup', { localIp: LIVE, tailscaleIp: '127.0.0.23' }, '/config', text('Nastavení připojení'));
  await shoot('waiting-connecting', { localIp: SILENT }, '/prehled', text('Připojuji se k MQTT brokeru...'));
  await shoot('waiting-error', { localIp: DEAD }, '/prehled', text('Zkusit znovu'));
  await shoot('dashboard', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await text('Okamžitý výkon')(page);
  });
  await shoot('settings', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await text('Nastavení aplikace')(page);
    await page.waitForTimeout(600);
  });
  await shoot('thresholds', { localIp: ALARMS }, '/prehled', openThresholds, storeThresholds);
  await shoot('thresholds-temperatures', { localIp: ALARMS }, '/prehled', async (page) => {
    await openThresholds(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
  }, storeThresholds);
  await shoot('thresholds-add-sheet', { localIp: ALARMS }, '/prehled', async (page) => {
    await openThresholds(page);
    await page.getByRole('button', { name: 'Přidat', exact: true }).click();
    await text('Dostupná čidla')(page);
  }, storeThresholds);
} finally {
  await browser.close();
  await alarmStack.close();
  await stack.close();
  await web.close();
  silent.close();
}
