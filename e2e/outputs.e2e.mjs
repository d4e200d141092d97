/*
 * Presses the switches of the socket and relay pages, answers the dialogs and compares what
 * reaches the broker with the exact command expected. A listener on the plant's broker collects
 * each command into one shared list, and a test notes the length of that list before it presses
 * anything, then waits for the entry at that index. The rows are checked separately, because they
 * change with the plant's next payload and not with the press. The last test sends no command: it
 * pins rows and checks that the lists survive a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { connectAsync } from 'mqtt';

import { newPhonePage } from './browser.mjs';
import { answerAlert, STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.62';
const API_KEY = 'e2e-outputs-key';
const CMD = 'kavendro/fve/cmd';

/**
 * Shared by the tests of this file and never emptied, so compare against a length taken earlier,
 * not against zero.
 */
const commands = [];
const stack = journeyStack(HOST, {
  plant: { apiKey: API_KEY },
  start: {
    // Listens where the plant listens, to see exactly what the app sent.
    listener: async () => {
      // With a reconnect period of 0 a lost connection is not retried. The message handler is
      // attached before subscribing, so no command can arrive unheard.
      const listener = await connectAsync(`ws://${HOST}:9001/mqtt`, { connectTimeout: 5000, reconnectPeriod: 0 });
      listener.on('message', (topic, payload) => {
        if (topic === CMD) commands.push(payload.toString());
      });
      await listener.subscribeAsync(CMD);
      return listener;
    },
  },
});

/**
 * Called with only a tab, it makes a fresh, configured context. Called with an earlier result, it
 * reuses that context and page and skips the configuration, so what the app has stored there stays
 * as it was.
 */
async function openPage(tab, { context = undefined, page = undefined } = {}) {
  const opened = context ? { context, page } : await newPhonePage(stack.browser);
  if (!context) await preconfigure(opened.context, { localIp: HOST, apiKey: API_KEY });
  await opened.page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(opened.page, STATUS_COLOURS.online);
  await opened.page.getByRole('tab', { name: tab }).click();
  return opened;
}

const row = (page, label) => page.getByTestId('output-row').filter({ hasText: label });
const button = (page, label, name) => row(page, label).getByRole('button', { name, exact: true });
/**
 * The pattern must match a whole text, which picks the state word and leaves out the button labels
 * of the row.
 */
const rowState = async (page, label) => ((await row(page, label).getByText(/^(Zapnuto|Vypnuto)$/).innerText()).trim());

/** Waits for the next command after `count` commands, in the order the plant receives them. */
async function nextCommand(count, timeout = 5000) {
  // Polls every 10 ms until the list is longer than count, then returns the entry at that index:
  // with count 2 it waits for the third command. Take count before the press, or a quick command
  // is already included and the wait runs into the timeout.
  const until = Date.now() + timeout;
  while (commands.length <= count) {
    if (Date.now() > until) throw new Error('no command reached the broker');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return commands[count];
}

test('switching a socket on asks first, sends exactly the command, and the row follows the next payload', async () => {
  const { context, page } = await openPage('Zásuvky');
  await row(page, 'Pračka').waitFor({ timeout: 15000 });
  assert.equal(await rowState(page, 'Pračka'), 'Vypnuto');

  const before = commands.length;
  await button(page, 'Pračka', 'Zapnout').click();
  await answerAlert(page, {
    title: 'Zapnout zásuvku',
    message: 'Opravdu chcete zapnout zásuvku "Pračka"?',
    button: 'Zapnout',
  });
  const sent = await nextCommand(before);
  // The plant republishes half a second after a command: until then the row shows the old state.
  assert.equal(await rowState(page, 'Pračka'), 'Vypnuto');
  // Comparing the serialized text also fixes the order of the keys and rules out additional
  // fields.
  assert.equal(sent, JSON.stringify({ id: 2, zap: 1, apiKey: API_KEY }));
  await row(page, 'Pračka').getByText('Zapnuto', { exact: true }).waitFor({ timeout: 5000 });

  // "Zrušit" sends nothing.
  await button(page, 'Myčka', 'Zapnout').click();
  await answerAlert(page, { title: 'Zapnout zásuvku', button: 'Zrušit' });
  // An absence can only be checked after giving an unwanted command time to arrive. The total is
  // before + 1 because the Pračka command above is already counted.
  await page.waitForTimeout(1500);
  assert.equal(commands.length, before + 1);
  await context.close();
});

test('switching a socket in AUTO also ends AUTO', async () => {
  const { context, page } = await openPage('Zásuvky');
  await row(page, 'Bojler').waitFor({ timeout: 15000 });
  await row(page, 'Bojler').getByText('Vypnout AUTO', { exact: true }).waitFor();
  // The plant's AUTO may have switched the boiler either way; press whichever switch applies.
  const on = (await rowState(page, 'Bojler')) === 'Zapnuto';
  // The boiler's state decides both the button and the expected value: if it shows Vypnuto, the
  // test presses Zapnout and expects zap 1 with auto 0 in the same command.
  const before = commands.length;
  await button(page, 'Bojler', on ? 'Vypnout' : 'Zapnout').click();
  await answerAlert(page, {
    title: on ? 'Vypnout zásuvku' : 'Zapnout zásuvku',
    message: 'AUTO režim bude také vypnut.',
    button: on ? 'Vypnout' : 'Zapnout',
  });
  assert.equal(await nextCommand(before), JSON.stringify({ id: 1, zap: on ? 0 : 1, auto: 0, apiKey: API_KEY }));
  await row(page, 'Bojler').getByText('Zapnout AUTO', { exact: true }).waitFor({ timeout: 5000 });
  await context.close();
});

test('turning AUTO on for a relay asks first and sends the AUTO command', async () => {
  const { context, page } = await openPage('LANrelé');
  await row(page, 'Závlaha').waitFor({ timeout: 15000 });

  const before = commands.length;
  await button(page, 'Závlaha', 'Zapnout AUTO').click();
  await answerAlert(page, { title: 'Zapnout AUTO režim', message: 'Opravdu chcete zapnout AUTO režim pro "Závlaha"?', button: 'Zrušit' });
  await page.waitForTimeout(1000);
  assert.equal(commands.length, before, 'a cancelled dialog sends nothing');

  await button(page, 'Závlaha', 'Zapnout AUTO').click();
  await answerAlert(page, { title: 'Zapnout AUTO režim', button: 'Zapnout AUTO' });
  const sent = await nextCommand(before);
  // The command has only just arrived, so the old button must still be there; a row that changed
  // on the press itself would fail here.
  assert.equal(await button(page, 'Závlaha', 'Zapnout AUTO').count(), 1, 'no change before the next payload');
  assert.equal(sent, JSON.stringify({ id: 'rele2', auto: 1, apiKey: API_KEY }));
  await button(page, 'Závlaha', 'Vypnout AUTO').waitFor({ timeout: 5000 });
  await context.close();
});

test('pins and their order survive a reload, and each page keeps its own list', async () => {
  const opened = await openPage('Zásuvky');
  const { page } = opened;
  await row(page, 'Myčka').waitFor({ timeout: 15000 });
  await page.getByLabel('Připnout: Myčka', { exact: true }).click();
  await page.getByLabel('Připnout: Nabíječka auta', { exact: true }).click();
  // Nabíječka auta has id 4 and Myčka id 3, so moving the former up leaves the stored list as
  // [4,3].
  await page.getByLabel('Posunout nahoru: Nabíječka auta', { exact: true }).click();

  await page.getByRole('tab', { name: 'LANrelé' }).click();
  await page.getByLabel('Připnout: Čerpadlo bazénu', { exact: true }).click();

  // A row counts as pinned when it holds an Odepnout button. The query covers the whole document,
  // so the result lists the pinned sockets followed by the pinned relay, whichever tab is in view.
  const pinnedOrder = async () => {
    const labels = await page.getByTestId('output-row').evaluateAll((rows) =>
      rows.filter((r) => r.querySelector('[aria-label^="Odepnout: "]')).map((r) => r.querySelector('[aria-label^="Odepnout: "]').getAttribute('aria-label')),
    );
    return labels.map((l) => l.slice('Odepnout: '.length));
  };
  const check = async () => {
    // The stored texts are compared as they are: socket ids are bare numbers, relay ids quoted
    // strings.
    assert.deepEqual(
      await page.evaluate(() => [localStorage.getItem('zasuvky_pins'), localStorage.getItem('lanrele_pins')]),
      ['[4,3]', '["rele1"]'],
    );
    assert.deepEqual(await pinnedOrder(), ['Nabíječka auta', 'Myčka', 'Čerpadlo bazénu']);
  };
  await check();

  await page.reload();
  await openPage('Zásuvky', opened);
  // check reads storage and rows once without retrying, so the pinned rows of both pages must be
  // there before it runs.
  await page.getByLabel('Odepnout: Nabíječka auta', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'LANrelé' }).click();
  await page.getByLabel('Odepnout: Čerpadlo bazénu', { exact: true }).waitFor();
  await check();
  await opened.context.close();
});
