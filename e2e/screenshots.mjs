// Screenshots of the main screens into screenshots/, for comparing them with what they must show.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { ADMIN_KEY, preconfigure, startPlantBroker, startWeb } from './stack.mjs';

const LIVE = '127.0.0.20';
const SILENT = '127.0.0.21'; // accepts connections and never answers: the app stays connecting
const DEAD = '127.0.0.22'; // nothing listens

const out = path.join(ROOT, 'screenshots');
mkdirSync(out, { recursive: true });
ensureWebBuild();

const silent = net.createServer(() => {});
await new Promise((resolve) => silent.listen(9001, SILENT, resolve));
const [web, stack, browser] = await Promise.all([startWeb(), startPlantBroker(LIVE), launchBrowser()]);
const at = (route) => new URL(route, web.url).href;

async function shoot(name, record, route, ready, { fakeClock = false } = {}) {
  const { context, page } = await newPhonePage(browser);
  if (record) await preconfigure(context, record);
  if (fakeClock) await page.clock.install();
  await page.goto(at(route));
  await ready(page);
  await page.waitForTimeout(400);
  const file = path.join(out, `${name}.png`);
  await page.screenshot({ path: file });
  await context.close();
  console.log(`[screenshots] ${path.relative(ROOT, file)}`);
}

const text = (t) => (page) => page.getByText(t, { exact: true }).first().waitFor({ timeout: 15000 });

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
  await shoot('tab-label-last', { localIp: LIVE, apiKey: ADMIN_KEY, pageOrder: ['prehled', 'custom'], pageDisabled: [] }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await text('Nastavení aplikace')(page);
    await page.waitForTimeout(600);
  });
  // Last: it stops the plant. The clock jumps past the quiet spell and the request time-out.
  await shoot('dashboard-silent-flows', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await text('Okamžitý výkon')(page);
    await stack.stopPlant();
    await page.clock.fastForward('10:00');
    await page.waitForTimeout(1500);
    await page.clock.fastForward(10500);
    await waitForBadgeColour(page, STATUS_COLOURS.connecting, 5000);
  }, { fakeClock: true });
} finally {
  await browser.close();
  await stack.close();
  await web.close();
  silent.close();
}
