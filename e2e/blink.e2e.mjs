// Blinking in the browser, read from the running CSS animations: its shape and period, each element
// on its own loop from full opacity, back at full opacity at once when it stops, anew from 1 after.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage } from './browser.mjs';
import { STATUS_COLOURS, waitForBadgeColour } from './helpers.mjs';
import { bareBroker, journeyStack, preconfigure } from './stack.mjs';

const HOST = '127.0.0.69';
const stack = journeyStack(HOST, { plant: false, start: bareBroker(HOST) });

// Pack voltage out of range blinks as text; a battery error blinks the banner as a box.
const overview = (voltage) =>
  JSON.stringify({ items: [{ id: 'bat', fields: [{ key: 'voltage', value: voltage }, { key: 'soc', value: 80 }] }], ts: Date.now() });
const battery = (errStatus) => JSON.stringify({ items: [{ id: 'bms', label: 'BMS', fields: [{ key: 'errStatus', value: errStatus }] }] });

/** The element's running animations, once each has started (a pending one has no start time yet). */
function animations(locator) {
  return locator.evaluate(async (el) => {
    const running = el.getAnimations();
    await Promise.all(running.map((a) => a.ready));
    return running.map((a) => ({
      // a CSS animation's timing function is each keyframe's easing
      keyframes: a.effect.getKeyframes().map((k) => [k.offset, Number(k.opacity), k.easing]),
      duration: a.effect.getTiming().duration,
      iterations: a.effect.getTiming().iterations,
      currentTime: a.currentTime,
      startTime: a.startTime,
    }));
  });
}

test('a blinking text pulses 1 → 0.1 → 1 in 900 ms and a blinking box 1 → 0.3 → 1 in 1000 ms, eased in and out, endlessly, each on its own loop', async () => {
  const { context, page } = await newPhonePage(stack.browser, { height: 892 });
  await preconfigure(context, { localIp: HOST });
  await page.goto(new URL('/prehled', stack.web.url).href);
  await waitForBadgeColour(page, STATUS_COLOURS.online);
  const voltage = page.getByTestId('overview').getByText(/ V$/).first();

  await stack.publisher.publishAsync('kavendro/fve/prehled', overview(56));
  await page.getByTestId('flow-diagram').waitFor({ timeout: 15000 });
  const text = await animations(voltage);
  assert.equal(text.length, 1);
  assert.deepEqual(text[0].keyframes, [[0, 1, 'ease-in-out'], [0.5, 0.1, 'ease-in-out'], [1, 1, 'ease-in-out']]);
  assert.equal(text[0].duration, 900);
  assert.equal(text[0].iterations, Infinity);

  await stack.publisher.publishAsync('kavendro/fve/baterie', battery('Err 7'));
  const banner = page.getByTestId('alarm-banner');
  await banner.waitFor({ timeout: 15000 });
  const box = await animations(banner);
  assert.equal(box.length, 1);
  assert.deepEqual(box[0].keyframes, [[0, 1, 'ease-in-out'], [0.5, 0.3, 'ease-in-out'], [1, 1, 'ease-in-out']]);
  assert.equal(box[0].duration, 1000);
  assert.equal(box[0].iterations, Infinity);
  assert.ok(box[0].startTime > text[0].startTime, `the banner starts its own loop when it appears (${box[0].startTime}), not in step with the text (${text[0].startTime})`);

  // Back in range: no animation left and full opacity at once; out of range again: a new loop from 1.
  await stack.publisher.publishAsync('kavendro/fve/prehled', overview(52));
  await page.getByTestId('overview').getByText('52.0 V').waitFor({ timeout: 15000 });
  assert.deepEqual(await animations(voltage), []);
  assert.equal(await voltage.evaluate((el) => getComputedStyle(el).opacity), '1');
  await page.waitForTimeout(400);
  await stack.publisher.publishAsync('kavendro/fve/prehled', overview(55));
  await page.getByTestId('overview').getByText('55.0 V').waitFor({ timeout: 15000 });
  const [again] = await animations(voltage);
  assert.ok(again && again.currentTime < 200, `a new loop from its start, at ${again?.currentTime} ms`);
  assert.ok(again.startTime > text[0].startTime);
  await context.close();
});
