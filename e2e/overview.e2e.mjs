// The overview, battery and production pages against the demo plant: figures, texts and colours,
// and a device error that blinks on the overview and the device's page until it clears.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { connect } from 'mqtt';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.40';
const stack = journeyStack(HOST);
const OVERVIEW_TOPIC = 'kavendro/fve/prehled';

/**
 * Written in the rgb() form that getComputedStyle returns, so the values can be compared as plain
 * text.
 */
const GREEN = 'rgb(76, 175, 80)';
const ORANGE = 'rgb(255, 152, 0)';
const RED = 'rgb(244, 67, 54)';
const YELLOW = 'rgb(255, 214, 0)';
const BLUE = 'rgb(79, 195, 247)';

// A peer of our own on the plant's broker: it sees what the app sees and injects faults.
let peer;
/**
 * Holds the overview documents in order of arrival, so the end of the list is the newest.
 */
const overviews = [];
/**
 * One connection serves the whole file, and later calls return at once. The variable is set before
 * the connection is up, so callers must await this one after another.
 */
async function connectPeer() {
  if (peer) return;
  peer = connect(`ws://${HOST}:9001/mqtt`, { protocolVersion: 4, reconnectPeriod: 0, connectTimeout: 10000 });
  // With reconnecting turned off, a failed connection rejects here through the error event instead
  // of being retried.
  await new Promise((resolve, reject) => {
    peer.once('connect', resolve);
    peer.once('error', reject);
  });
  peer.on('message', (topic, buffer) => {
    if (topic === OVERVIEW_TOPIC) overviews.push(JSON.parse(buffer.toString('utf8')));
  });
  await peer.subscribeAsync(OVERVIEW_TOPIC);
}
// An open connection would keep the process alive. The optional call covers a run in which no test
// got as far as connecting.
after(async () => {
  await peer?.endAsync();
});

/**
 * Works only after connectPeer, which openOverview calls first.
 */
const inject = (kind) => peer.publishAsync('kavendro/demo/control', JSON.stringify({ inject: kind }));

/**
 * Returns the first field with this key across all items, or undefined if there is none; the
 * toFixed calls below would then throw.
 */
function value(doc, key) {
  for (const item of doc.items) for (const field of item.fields) if (field.key === key) return field.value;
  return undefined;
}
/**
 * Keeps the sign and compares the size before rounding: 1234 gives "1.23 kW", -1500 gives "-1.50
 * kW" and 999.6 gives "1000 W".
 */
const power = (w) => (Math.abs(w) >= 1000 ? `${(w / 1000).toFixed(2)} kW` : `${Math.round(w)} W`);

/** What the overview must show for one overview document of the plant (whose figures are all numbers). */
function expectedFigures(doc) {
  // Rounded before the colour is chosen, so 69.6 counts as 70 and is green, as the text "70 %"
  // suggests.
  const soc = Math.round(value(doc, 'soc'));
  // The sign becomes the badge and the figure loses it: -850 gives "850 W" with Vybíjení. At
  // exactly 0 both are empty.
  const battery = value(doc, 'power_BMS');
  // The keys must stand in the same order as in shownFigures, because the two objects are compared
  // as JSON text.
  return {
    production: power(value(doc, 'vyroba_aktual')),
    grid: power(value(doc, 'spotreba_aktual_grid')),
    house: power(value(doc, 'spotreba_aktual') + value(doc, 'spotreba_aktual_grid')),
    battery: battery === 0 ? '' : power(Math.abs(battery)),
    badge: battery > 0 ? 'Dobíjení' : battery < 0 ? 'Vybíjení' : '',
    charge: `${soc} %`,
    chargeColour: soc >= 70 ? GREEN : soc >= 40 ? ORANGE : RED,
    voltage: `${value(doc, 'voltage').toFixed(1)} V`,
    cellMax: value(doc, 'cellVoltageMax').toFixed(3),
    today: `${value(doc, 'vyroba_dnes').toFixed(1)} kWh`,
  };
}

async function shownFigures(page) {
  // Everything is read in a single call inside the page, so no update can slip in between two
  // figures. A missing text element gives an empty string, but the charge bubble must exist, since
  // getComputedStyle throws on null.
  return page.evaluate(() => {
    const el = (id) => /** @type {HTMLElement} */ (document.querySelector(`[data-testid="${id}"]`));
    const textIn = (id) => el(id)?.innerText.trim() ?? '';
    const label = (selector) =>
      /** @type {HTMLElement | null} */ (document.querySelector(`${selector} [data-testid="arrow-label"]`))?.innerText.trim() ?? '';
    // The child selector takes only an arrow directly under the diagram, not one nested deeper.
    return {
      production: label('[data-testid="flow-diagram"] > [data-testid="v-arrow"]'),
      grid: label('[data-testid="grid-arrow"]'),
      house: label('[data-testid="house-arrow"]'),
      battery: label('[data-testid="battery-arrow"]'),
      badge: textIn('flow-badge'),
      charge: textIn('charge-bubble'),
      chargeColour: getComputedStyle(el('charge-bubble')).backgroundColor,
      voltage: textIn('pack-voltage'),
      cellMax: textIn('cell-max'),
      today: textIn('day-vyroba'),
    };
  });
}

async function openOverview() {
  // The peer subscribes before the page loads, so it is already recording while the page receives
  // its documents.
  await connectPeer();
  const { context, page } = await newPhonePage(stack.browser);
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  await page.getByTestId('flow-diagram').waitFor({ timeout: 15000 });
  return { context, page };
}

/** Whether the element's opacity leaves 1 within a few pulses. */
async function blinks(locator) {
  // Watches from inside the page on every animation frame, because separate calls from the test
  // could miss a short dip. It resolves true at the first opacity below 0.95 and false once 2.5
  // seconds have passed.
  return locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        const started = Date.now();
        const look = () => {
          if (Number(getComputedStyle(el).opacity) < 0.95) return resolve(true);
          if (Date.now() - started > 2500) return resolve(false);
          requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test('the overview shows the plant figures with their texts and colours', async () => {
  const { context, page } = await openOverview();
  // The plant republishes every 3 s: the screen must match one of the documents just sent.
  let shown;
  let matched = false;
  // Twenty tries 250 ms apart span about five seconds, more than one publishing interval. Three
  // recent documents are accepted because the screen and the peer need not receive a document at
  // the same moment.
  for (let attempt = 0; attempt < 20 && !matched; attempt++) {
    shown = await shownFigures(page);
    matched = overviews.slice(-3).some((doc) => JSON.stringify(expectedFigures(doc)) === JSON.stringify(shown));
    if (!matched) await page.waitForTimeout(250);
  }
  assert.ok(matched, `shown ${JSON.stringify(shown)}, sent ${JSON.stringify(overviews.slice(-3).map(expectedFigures))}`);

  const colour = (locator, property = 'color') => locator.evaluate((el, p) => getComputedStyle(el)[p], property);
  // The frame of the battery must share the colour of the charge bubble, which the match above has
  // already tied to the charge.
  assert.equal(await colour(page.getByTestId('battery-node'), 'borderTopColor'), shown.chargeColour);
  assert.equal(await colour(page.getByText(shown.production, { exact: true }).first()), YELLOW);
  assert.equal(await colour(page.getByTestId('grid-arrow').getByText(shown.grid, { exact: true })), BLUE);
  for (const label of ['VÝROBA', 'BATERIE', 'MĚNIČ', 'SÍŤ', 'DOMÁCNOST', 'NAPĚTÍ ČLÁNKŮ', 'PŘEDPOVĚĎ VÝROBY']) {
    await page.getByTestId('overview').getByText(label, { exact: true }).first().waitFor({ timeout: 2000 });
  }
  assert.equal(await page.getByTestId('alarm-banner').count(), 0, 'no banner while the plant is healthy');
  await context.close();
});

test('an injected device error blinks on the overview and the device pages until it clears', async () => {
  const { context, page } = await openOverview();
  try {
    await inject('error');
    const banner = page.getByTestId('alarm-banner');
    await banner.waitFor({ timeout: 15000 });
    const rows = await page.getByTestId('alarm-row').allInnerTexts();
    // Runs of whitespace are collapsed first, so line breaks between the parts of a row do not
    // matter.
    assert.deepEqual(
      rows.map((row) => row.replace(/\s+/g, ' ').trim()),
      ['[Výroba] MPPT 2 – západ: Err 38: Přepětí FV vstupu', '[Baterie] BMS: Alarm BMS: chyba balanceru'],
    );
    assert.equal(await banner.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(244, 67, 54, 0.9)');
    assert.ok(await blinks(banner), 'the overview banner blinks');

    await page.getByRole('tab', { name: 'Baterie' }).click();
    const battery = page.getByTestId('baterie-summary');
    const batteryRow = battery.getByTestId('device-error-row');
    await batteryRow.waitFor({ timeout: 10000 });
    assert.equal((await batteryRow.innerText()).replace(/\s+/g, ' ').trim(), 'BMS: Alarm BMS: chyba balanceru');
    assert.ok(await blinks(battery.getByTestId('device-error-banner')), 'the battery banner blinks');
    const card = battery.getByTestId('item-card').first();
    assert.equal(await card.evaluate((el) => getComputedStyle(el).borderTopColor), RED);

    await page.getByRole('tab', { name: 'Výroba' }).click();
    const production = page.getByTestId('vyroba-summary');
    const productionRow = production.getByTestId('device-error-row');
    await productionRow.waitFor({ timeout: 10000 });
    assert.equal((await productionRow.innerText()).replace(/\s+/g, ' ').trim(), 'MPPT 2 – západ: Err 38: Přepětí FV vstupu');

    await inject('clear');
    // The detached state means gone from the document, not merely scrolled out of view, so all
    // three waits hold whichever tab is open.
    await productionRow.waitFor({ state: 'detached', timeout: 15000 });
    await batteryRow.waitFor({ state: 'detached', timeout: 15000 });
    await banner.waitFor({ state: 'detached', timeout: 15000 });
  } finally {
    // Repeated here because a failure halfway would otherwise leave the fault active on the plant
    // these tests share.
    await inject('clear');
    await context.close();
  }
});
