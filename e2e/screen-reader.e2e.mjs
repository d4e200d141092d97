// What a screen reader finds on the overview, read from Chromium's accessibility tree: each node of the
// cross one element naming what it is, its figure as drawn and the flow's direction; no loose figures.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.66';
const stack = journeyStack(HOST);

/** The names of the elements Playwright's snapshot lists, with the snapshot's own lines. */
function namedImages(snapshot) {
  return [...snapshot.matchAll(/^- '?img "(.*?)"/gm)].map((m) => m[1]);
}

/**
 * Chromium's own tree below the element: the texts a reader meets outside named images. Chromium keeps an
 * image's descendants in its tree, but an image's children are presentational: a reader reads its name.
 */
async function exposedTexts(page, selector) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const start = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
    assert.ok(start, `${selector} is in the accessibility tree`);
    const texts = [];
    const walk = (n) => {
      if (!n.ignored && n.role?.value === 'image') {
        assert.ok(n.name?.value, `an image without a name: ${JSON.stringify(n)}`);
        return;
      }
      if (!n.ignored && n.role?.value === 'StaticText') texts.push(n.name?.value ?? '');
      for (const id of n.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child);
      }
    };
    walk(start);
    return texts;
  } finally {
    await cdp.detach();
  }
}

/** The text drawn in the element, without the icon font's glyphs. */
const textOf = async (page, testID) => (await page.getByTestId(testID).first().innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();

test('the overview reads node by node, each with its figure and direction, and shows no figure without a name', async () => {
  stack.plant.plant.inject('error');
  const { context, page } = await newPhonePage(stack.browser);
  let stopped = false;
  try {
    await preconfigure(context, { localIp: HOST });
    await page.goto(new URL('/prehled', stack.web.url).href);
    await page.getByTestId('alarm-row').nth(1).waitFor({ timeout: 20000 });
    // Still figures from here on: what is read and what is drawn come from the same document.
    await stack.plant.stopPlant();
    stopped = true;
    await page.waitForTimeout(500);

    const overview = page.getByTestId('overview');
    const names = namedImages(await overview.ariaSnapshot());
    const one = (pattern) => {
      const found = names.filter((n) => pattern.test(n));
      assert.equal(found.length, 1, `one element named ${pattern}: ${JSON.stringify(names)}`);
      return pattern.exec(found[0]);
    };

    const production = one(/^Výroba, (-?[\d.]+ k?W)$/);
    assert.equal(production[1], await textOf(page, 'v-arrow'));

    const battery = one(/^Baterie, (?:(dobíjení|vybíjení) ([\d.]+ k?W)|v klidu), nabití (\S+) %, napětí (\S+) V(, varování)?$/);
    const [, way, power, charge, volts, warns] = battery;
    const arrow = await textOf(page, 'battery-arrow');
    if (way) {
      assert.equal(power, arrow);
      assert.equal(way, (await textOf(page, 'flow-badge')).toLowerCase());
    } else assert.equal(arrow, '');
    assert.equal(`${charge} %`, await textOf(page, 'charge-bubble'));
    assert.equal(`${volts} V`, await textOf(page, 'pack-voltage'));
    // The pack voltage warns exactly when it blinks, that is when it is outside 50–54.6 V.
    const packVolts = Number(volts);
    assert.equal(Boolean(warns), packVolts !== 0 && (packVolts < 50 || packVolts > 54.6));

    one(/^Měnič$/);
    const grid = one(/^Síť, (odběr|dodávka) (.+)$/);
    assert.equal(grid[1] === 'dodávka' ? `-${grid[2]}` : grid[2], await textOf(page, 'grid-arrow'));
    const house = one(/^Domácnost, spotřeba (\S+ k?W)(?:, venkovní teplota (.+))?$/);
    assert.equal(house[1], await textOf(page, 'house-arrow'));
    // the outdoor temperature is read exactly when it is drawn
    const outdoorDrawn = (await page.getByTestId('outdoor-temperature').count()) > 0;
    assert.equal(house[2], outdoorDrawn ? await textOf(page, 'outdoor-temperature') : undefined);

    one(/^Výroba, MPPT 2 – západ: .+/);
    one(/^Baterie, BMS: .+/);
    assert.equal(one(/^Výroba dnes, (.+)$/)[1], await textOf(page, 'day-vyroba'));
    assert.equal(one(/^Spotřeba dnes, (.+)$/)[1], await textOf(page, 'day-spotreba'));
    assert.equal(one(/^Max\. napětí článku, (.+) V(?:, varování)?$/)[1], await textOf(page, 'cell-max'));
    assert.equal(one(/^Min\. napětí článku, (.+) V(?:, varování)?$/)[1], await textOf(page, 'cell-min'));
    assert.equal(one(/^Rozdíl článků, (.+)$/)[1], await textOf(page, 'cell-diff'));
    for (const day of ['dnes', 'zítra', 'pozítří']) one(new RegExp(`^Předpověď ${day}, [\\d.-]+ kWh$`));

    // In Chromium's tree the overview exposes texts only as names of its elements: no loose figure, no icon glyph.
    const loose = await exposedTexts(page, '[data-testid="overview"]');
    assert.deepEqual(loose.filter((t) => /\d|--|[\uE000-\uF8FF]/.test(t)), [], `loose texts: ${JSON.stringify(loose)}`);
    assert.deepEqual(
      names.filter((n) => n === ''),
      [],
    );
  } finally {
    await context.close();
    if (stopped) await stack.plant.restartPlant();
    stack.plant.plant.inject('clear');
  }
});

/** Every control in the snapshot: its role and its name (none when it has none). */
function controls(snapshot) {
  return [...snapshot.matchAll(/^\s*- '?(button|switch|tab|link|textbox|checkbox|slider|combobox)\b(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) => ({ role: m[1], name: m[2] ?? '' }));
}

test('every control on every screen has a role and a name of words', async () => {
  const { context, page } = await newPhonePage(stack.browser);
  const seen = [];
  const look = async (where) => {
    const found = controls(await page.locator('body').ariaSnapshot());
    assert.ok(found.length > 0, `${where}: controls found`);
    for (const control of found) seen.push({ where, ...control });
  };
  try {
    await preconfigure(context, { localIp: HOST });
    await page.goto(new URL('/', stack.web.url).href);
    await page.getByText('Konfigurace kompletní', { exact: true }).waitFor({ timeout: 15000 });
    await look('start screen');
    await page.goto(new URL('/config', stack.web.url).href);
    await page.getByText('Nastavení připojení', { exact: true }).waitFor({ timeout: 15000 });
    await look('setup screen');
    // The pager holds every page at once, so one look at the dashboard sees every page's controls.
    await page.goto(new URL('/prehled', stack.web.url).href);
    await page.getByTestId('flow-diagram').waitFor({ timeout: 20000 });
    await page.getByText('Flows nasazeny, verze 2.1', { exact: true }).waitFor({ timeout: 15000 });
    await look('dashboard');
    await page.getByRole('tab', { name: 'Nastavení' }).click();
    await page.getByRole('button', { name: 'Prahy & upozornění', exact: true }).click();
    await page.getByText('Notifikace & prahy', { exact: true }).waitFor({ timeout: 10000 });
    await look('threshold screen');
    await page.getByRole('button', { name: 'Přidat', exact: true }).click();
    await page.getByText('Dostupná čidla', { exact: true }).waitFor({ timeout: 10000 });
    await look('add sheet');
  } finally {
    await context.close();
  }
  // The waiting screen, over an address where nothing listens.
  const waiting = await newPhonePage(stack.browser);
  try {
    await preconfigure(waiting.context, { localIp: '127.0.0.67' });
    await waiting.page.goto(new URL('/prehled', stack.web.url).href);
    await waiting.page.getByText('Zkusit znovu', { exact: true }).waitFor({ timeout: 20000 });
    for (const control of controls(await waiting.page.locator('body').ariaSnapshot())) seen.push({ where: 'waiting screen', ...control });
  } finally {
    await waiting.context.close();
  }
  const bad = seen.filter(({ name }) => !/\p{L}/u.test(name) || /[\uE000-\uF8FF]/.test(name));
  assert.deepEqual(bad, [], `controls without a name of words: ${JSON.stringify(bad)}`);
});
