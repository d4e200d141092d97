// The web's drawing elements, as the browser gets them: react-dom's markup of the same pictograms and
// chart frame the phone draws with react-native-svg.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';

import { LEGIBLE_LABELS } from '../lib/chartFrame';
import { ROOT, appSources } from '../test/appSources';
import { BatteryIcon } from './BatteryIcon';
import { ChartFrame } from './ChartFrame';
import { GridTowerIcon } from './GridTowerIcon';

// babel-jest lifts this call above the imports, so the icons and the chart frame already load the
// web twin. `requireActual` bypasses the mock registry and gives the real module.
jest.mock('./svg', () => jest.requireActual('./svg.web'));

// react-dom ships no types of its own here; its server renderer gives the markup as the browser would get it.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: ReactElement) => string };

it('hands a drawing its size, view box, props in SVG attribute names and testIDs as data-testid', () => {
  const markup = renderToStaticMarkup(<BatteryIcon size={40} soc={100} socColor="#f44336" />);
  // Attributes print in the order of the props, with data-testid and style put last by `element`,
  // so reordering an icon's props breaks these exact strings.
  expect(markup).toMatch(/^<svg width="24" height="40" viewBox="0 0 40 75" data-testid="battery-icon">/);
  expect(markup).toContain('<rect x="5" y="10" width="30" height="58" rx="3" fill="#f44336" opacity="0.85" data-testid="battery-fill"></rect>');
  expect(markup).toContain('<line x1="5" y1="27.8" x2="35" y2="27.8" stroke="#0d1a2e" stroke-width="1.5"></line>');
  expect(renderToStaticMarkup(<GridTowerIcon />)).toContain('stroke-linecap="round"');
});

it('writes a text font as its style and leaves elements without a testID or font without either', () => {
  const markup = renderToStaticMarkup(
    <svg>
      <ChartFrame width={300} levels={[{ y: 40, label: '2' }]} hourLabels={[]} marker={120} labels={LEGIBLE_LABELS} />
    </svg>,
  );
  // The label of the level at y 40 has its baseline at 44; react-dom adds the px to the numeric
  // font size.
  expect(markup).toContain(`<text x="42" y="44" fill="${LEGIBLE_LABELS.fill}" text-anchor="end" style="font-family:sans-serif;font-size:${LEGIBLE_LABELS.fontSize}px">2</text>`);
  // Proves that such a line exists, as the negative check below would also pass on markup without
  // one. `[^>]*` there stays within one tag, out of reach of the marker's testID.
  expect(markup).toContain('<line x1="46" x2="');
  expect(markup).not.toMatch(/<line x1="46"[^>]*(data-testid|style)/);
  expect(markup).toContain('stroke-dasharray="4,3" data-testid="now-marker"');
});

it('is the only way the app reaches react-native-svg, which the web bundle thus leaves out', () => {
  // `from` also catches re-exports. This test's own text matches the pattern, so the expected list
  // holds only while `appSources` omits it.
  const importers = appSources()
    .filter((file) => /from 'react-native-svg'|require\('react-native-svg'\)|import\('react-native-svg'\)/.test(readFileSync(file, 'utf8')))
    .map((file) => path.relative(ROOT, file));
  expect(importers).toEqual(['widgets/svg.tsx']);
});
