// The screenshots' browser sees the project's fonts only: whatever a page asks for, and whatever the
// machine has installed, text is drawn in DejaVu.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launchBrowser } from './browser.mjs';

const STACKS = [
  // the stack react-native-web gives every text
  ['-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif', 'DejaVuSans'],
  ['Arial', 'DejaVuSans'],
  ['monospace', 'DejaVuSansMono'],
  ['serif', 'DejaVuSerif'],
];

test('text is drawn in the project fonts, whatever family a page names', async () => {
  const browser = await launchBrowser({ fonts: 'project' });
  try {
    const page = await browser.newPage();
    await page.setContent(STACKS.map(([family], i) => `<p id="p${i}" style='font-family: ${family}'>Příliš žluťoučký kůň 12.5 °C</p>`).join(''));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const drawn = [];
    for (const [i] of STACKS.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `#p${i}` });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      drawn.push(fonts.map((font) => font.postScriptName));
    }
    assert.deepEqual(drawn, STACKS.map(([, font]) => [font]));
  } finally {
    await browser.close();
  }
});
