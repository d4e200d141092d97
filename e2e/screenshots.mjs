// Screenshots of the main screens into screenshots/, at a phone's 412 × 892, for comparing them with what they must show.
// Drawn with the project's own fonts, so that every machine makes the same pictures.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { launchBrowser, newPhonePage } from './browser.mjs';
import { buildTopic } from '../demo/documents/index.mjs';
import { createState } from '../demo/plant/model.mjs';
import { ENERGY_TOPIC, HISTORY_TOPIC, TOPIC } from '../demo/topics.mjs';
import { ROOT, ensureWebBuild } from '../demo/webBuild.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { ADMIN_KEY, clockAt, preconfigure, startPlantBroker, startWeb } from './stack.mjs';

const LIVE = '127.0.0.20';
const SILENT = '127.0.0.21'; // accepts connections and never answers: the app stays connecting
const DEAD = '127.0.0.22'; // nothing listens
const PAGES = '127.0.0.60'; // the data pages' own plant
const ADMIN = '127.0.0.61'; // a plant whose API key is the administrator key, for the superadmin page
const NOON = '127.0.0.41'; // the plant at midday: the battery charges
const EVENING = '127.0.0.42'; // the plant at nine in the evening: the battery discharges
const FAULTY = '127.0.0.43'; // the evening plant with a device error
const ALARMS = '127.0.0.55'; // the threshold screen's own plant
const FAULTY_NOON = '127.0.0.46'; // the charging noon plant with a device error

const out = path.join(ROOT, 'screenshots');
mkdirSync(out, { recursive: true });
ensureWebBuild();

const silent = net.createServer(() => {});
await new Promise((resolve) => silent.listen(9001, SILENT, () => resolve(undefined)));
const [web, stack, pagesStack, adminStack, browser, noon, evening, faulty, alarmStack, faultyNoon] = await Promise.all([
  startWeb(),
  startPlantBroker(LIVE),
  startPlantBroker(PAGES),
  startPlantBroker(ADMIN, { apiKey: ADMIN_KEY }),
  launchBrowser({ fonts: 'project' }),
  startPlantBroker(NOON, { clock: fairJuneNoon() }),
  startPlantBroker(EVENING, { clock: clockAt(21) }),
  startPlantBroker(FAULTY, { clock: clockAt(21) }),
  startPlantBroker(ALARMS),
  startPlantBroker(FAULTY_NOON, { clock: fairJuneNoon() }),
]);
faulty.plant.inject('error');
faultyNoon.plant.inject('error');
const at = (route) => new URL(route, web.url).href;

/**
 * A plant clock that reads noon of a fair June day and then runs on: a home's battery charges at
 * noon in June, not on a dull January one, whatever the day the pictures are made.
 */
function fairJuneNoon() {
  const shift = new Date(2026, 5, 20, 12, 0, 0).getTime() - Date.now();
  return () => Date.now() + shift;
}
const atNoon = () => ({ clockTime: noon.plant.state().lastStep });

async function shoot(name, record, route, ready, { stored = {}, fakeClock = false, clockTime = undefined, width = 412 } = {}) {
  const { context, page } = await newPhonePage(browser, { height: 892, width });
  if (record) await preconfigure(context, record);
  if (Object.keys(stored).length > 0) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    }, Object.entries(stored));
  }
  if (fakeClock) await page.clock.install();
  // the page's clock at the plant's time of day, so that the day curve's marker stands where its lines end
  if (clockTime !== undefined) await page.clock.setFixedTime(clockTime);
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
// A tab's scroll is smooth and takes longer the farther it goes: wait until the pager stands on a
// whole page, or the picture catches it between two.
const pagerAtRest = (page) =>
  page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('div'))
        .filter((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX !== 'visible' && el.clientWidth > 0)
        .every((el) => el.scrollLeft % el.clientWidth === 0),
    undefined,
    { timeout: 5000 },
  );
// A data page opened from the bottom bar once the plant's data are in.
const onPage = (label, ready, after) => async (page) => {
  await overview(page);
  await page.getByRole('tab', { name: label }).click();
  await ready(page);
  await pagerAtRest(page);
  if (after) await after(page);
};

// One battery threshold on and one watched sensor, as the owner would have set them.
const thresholdsSet = {
  stored: {
    verdanix_fve_thresholds: JSON.stringify({
      cellVoltageMax: { enabled: true, mode: 'visual', minVal: 3, maxVal: 3.5 },
      voltage: { enabled: true, mode: 'sound', minVal: 48, maxVal: 56 },
      temperatures: [{ sensorId: 3, sensorLabel: 'Baterie – box', enabled: true, mode: 'both', direction: 'above', value: 45 }],
    }),
  },
};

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
    await overview(page);
  });
  await shoot('overview-charging', { localIp: NOON }, '/prehled', overview, atNoon());
  await shoot('overview-discharging', { localIp: EVENING }, '/prehled', overview);
  await shoot('overview-lower', { localIp: NOON }, '/prehled', async (page) => {
    await overview(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
  }, atNoon());
  await shoot('overview-day-curve', { localIp: EVENING }, '/prehled', async (page) => {
    await page.getByTestId('day-curve').waitFor({ timeout: 20000 });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
  }, { clockTime: evening.plant.state().lastStep });
  // The last 30 days: the card, a day tapped, today's bar tapped at 360 px, the months, and the card
  // kept from an earlier visit while the broker is away.
  const toEnergyDays = async (page) => {
    await page.getByTestId('energy-days').waitFor({ timeout: 20000 });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(300);
  };
  const tapDay = (back) => async (page) => {
    await toEnergyDays(page);
    const svg = await page.getByTestId('energy-days-chart').locator('svg').boundingBox();
    const bars = [];
    for (const testID of ['energy-bars-spotreba', 'energy-bars-spotreba-running']) {
      for (const m of ((await page.getByTestId(testID).getAttribute('d')) ?? '').matchAll(/M([\d.]+),([\d.]+)/g)) bars.push([Number(m[1]), Number(m[2])]);
    }
    const [x, y] = bars[bars.length - 1 - back];
    await page.mouse.click(svg.x + x + 1, svg.y + y + 2);
  };
  await shoot('overview-energy-days', { localIp: EVENING }, '/prehled', toEnergyDays, { clockTime: evening.plant.state().lastStep });
  await shoot('overview-energy-days-selected', { localIp: EVENING }, '/prehled', tapDay(3), { clockTime: evening.plant.state().lastStep });
  await shoot('overview-energy-days-360', { localIp: EVENING }, '/prehled', tapDay(0), { clockTime: evening.plant.state().lastStep, width: 360 });
  // the last 12 months behind the card's switch, the month before this one picked
  const toMonths = (back) => async (page) => {
    await toEnergyDays(page);
    await page.getByTestId('energy-period-mesice').click();
    await tapDay(back)(page);
  };
  await shoot('overview-energy-months', { localIp: EVENING }, '/prehled', toMonths(1), { clockTime: evening.plant.state().lastStep, width: 360 });
  const keptAt = evening.plant.state().lastStep - 2 * 3_600_000;
  const keptState = createState(keptAt);
  const kept = Object.fromEntries(
    [TOPIC.prehled, TOPIC.baterie, TOPIC.vyroba, HISTORY_TOPIC, ENERGY_TOPIC].flatMap((topic) => [
      [`verdanix_fve_last:${topic}`, JSON.stringify(buildTopic(topic, keptState, keptAt))],
      [`verdanix_fve_last_at:${topic}`, String(keptAt)],
    ]),
  );
  await shoot('overview-energy-days-kept', { localIp: DEAD }, '/prehled', toEnergyDays, { stored: kept, clockTime: evening.plant.state().lastStep });
  // The same kept plant at the top of the overview and on the battery page, once every address has failed.
  const failed = (page) => page.getByTestId('failure-row').getByText('Zkusit znovu', { exact: true }).waitFor({ timeout: 20000 });
  await shoot('overview-kept-failed', { localIp: DEAD }, '/prehled', failed, { stored: kept });
  await shoot('baterie-kept-failed', { localIp: DEAD }, '/prehled', async (page) => {
    await failed(page);
    await page.getByRole('tab', { name: 'Baterie' }).click();
    await page.getByTestId('kept-data-line').first().waitFor({ timeout: 15000 });
  }, { stored: kept });
  await shoot('overview-error', { localIp: FAULTY }, '/prehled', (page) => page.getByTestId('alarm-row').first().waitFor({ timeout: 20000 }));
  // Charging with a device error, scrolled down to the forecast and the day's curve.
  await shoot('overview-error-charging-lower', { localIp: FAULTY_NOON }, '/prehled', async (page) => {
    await page.getByTestId('alarm-row').first().waitFor({ timeout: 20000 });
    await page.getByTestId('day-curve').waitFor({ timeout: 20000 });
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
  }, atNoon());
  await shoot('baterie', { localIp: NOON }, '/prehled', onPage('Baterie', (page) => page.getByTestId('baterie-summary').waitFor()), atNoon());
  await shoot('baterie-error', { localIp: FAULTY }, '/prehled', onPage('Baterie', (page) => page.getByTestId('device-error-row').first().waitFor()));
  await shoot('vyroba', { localIp: NOON }, '/prehled', onPage('Výroba', (page) => page.getByTestId('vyroba-summary').waitFor()), atNoon());
  await shoot('vyroba-error', { localIp: FAULTY }, '/prehled', onPage('Výroba', (page) => page.getByTestId('device-error-row').first().waitFor()));
  await shoot('settings', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await text('Nastavení aplikace')(page);
    await pagerAtRest(page);
  });
  const scrollDown = (pixels) => async (page) => {
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, pixels);
    await page.waitForTimeout(500);
  };
  const pagesRecord = { localIp: PAGES };
  const withCustom = { localIp: PAGES, pageOrder: ['prehled', 'baterie', 'vyroba', 'spotreba', 'teploty', 'zasuvky', 'grid', 'lanrele', 'logy', 'custom'], pageDisabled: [] };
  await shoot('page-spotreba', pagesRecord, '/prehled', onPage('Spotřeba', text('Aktuální odběr')));
  await shoot('page-teploty', pagesRecord, '/prehled', onPage('Teploty', text('PŘIPNUTÁ')), { stored: { teploty_pins: '[5,"28-0316a2794bff",1]' } });
  await shoot('page-zasuvky', pagesRecord, '/prehled', onPage('Zásuvky', text('PŘIPNUTÉ')), { stored: { zasuvky_pins: '[5,2]' } });
  await shoot('page-zasuvky-dialog', pagesRecord, '/prehled', onPage('Zásuvky', text('Bojler'), async (page) => {
    const row = page.getByTestId('output-row').filter({ hasText: 'Bojler' });
    await row.getByRole('button', { name: /^(Zapnout|Vypnout)$/ }).and(page.locator(':not([aria-disabled="true"])')).first().click();
    await page.getByTestId('alert').waitFor();
  }));
  await shoot('page-lanrele', pagesRecord, '/prehled', onPage('LANrelé', text('Závlaha')));
  await shoot('page-grid', pagesRecord, '/prehled', onPage('Síť/grid', text('Aktuální cena')));
  await shoot('page-grid-charts', pagesRecord, '/prehled', onPage('Síť/grid', text('Aktuální cena'), scrollDown(420)));
  await shoot('page-logy', pagesRecord, '/prehled', onPage('Logy', text('Flows nasazeny, verze 2.1'), async (page) => {
    await page.getByTestId('log-row').nth(1).click();
  }));
  await shoot('page-custom', withCustom, '/prehled', onPage('Vlastní', text('Úspora dnes')));
  await shoot('page-superadmin', { localIp: ADMIN, apiKey: ADMIN_KEY }, '/prehled', onPage('Superadmin', text('Klienti aplikace')));
  await shoot('tab-label-last', { localIp: LIVE, apiKey: ADMIN_KEY, pageOrder: ['prehled', 'custom'], pageDisabled: [] }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await text('Nastavení aplikace')(page);
    await pagerAtRest(page);
  });
  await shoot('thresholds', { localIp: ALARMS }, '/prehled', openThresholds, thresholdsSet);
  await shoot('thresholds-temperatures', { localIp: ALARMS }, '/prehled', async (page) => {
    await openThresholds(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
  }, thresholdsSet);
  await shoot('thresholds-add-sheet', { localIp: ALARMS }, '/prehled', async (page) => {
    await openThresholds(page);
    await page.getByRole('button', { name: 'Přidat', exact: true }).click();
    await text('Dostupná čidla')(page);
  }, thresholdsSet);
  // Last: it stops the plant. The clock jumps past the quiet spell and the request time-out.
  await shoot('dashboard-silent-flows', { localIp: LIVE }, '/prehled', async (page) => {
    await waitForBadgeColour(page, STATUS_COLOURS.online);
    await overview(page);
    await stack.stopPlant();
    await page.clock.fastForward('10:00');
    await page.waitForTimeout(1500);
    await page.clock.fastForward(10500);
    await waitForBadgeColour(page, STATUS_COLOURS.connecting, 5000);
  }, { fakeClock: true });
} finally {
  await browser.close();
  await pagesStack.close();
  await adminStack.close();
  await alarmStack.close();
  await stack.close();
  await Promise.all([noon.close(), evening.close(), faulty.close(), faultyNoon.close()]);
  await web.close();
  silent.close();
}
