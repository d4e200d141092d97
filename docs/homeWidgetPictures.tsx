// Pictures of the two home-screen widgets for the README and the widget picker, drawn from the very
// trees the phone gets: each widget piece becomes the flex box, text or image it stands for, and
// Chromium draws the page with the project's own fonts. `npm run docs:widget`.
import { readFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ReactElement } from 'react';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'docs', 'screenshots');

// The widget pieces are plain functions; of React Native the library only reads what it needs on a
// phone, and an image is its file here.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const load = loader._load;
loader._load = (request, parent, isMain) => {
  if (request === 'react-native') {
    return {
      Platform: { OS: 'docs' },
      NativeModules: {},
      AppRegistry: { registerHeadlessTask() {} },
      Image: { resolveAssetSource: (x: unknown) => x },
      StyleSheet: { create: (styles: object) => styles },
    };
  }
  if (request.endsWith('.png')) {
    const file = path.resolve(path.dirname((parent as { filename: string }).filename), request);
    return `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  }
  return load(request, parent, isMain);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { homeWidgetTree } = require('../homeWidget/homeWidgets') as typeof import('../homeWidget/homeWidgets');
/* eslint-enable @typescript-eslint/no-require-imports */

type Style = Record<string, string | number | undefined>;
type Piece = ((props: Record<string, unknown>) => unknown) & { __name__?: string };

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const size = (value: unknown) => (value === 'match_parent' ? '100%' : typeof value === 'number' ? `${value}px` : undefined);
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// The style props the widget uses, as CSS: the phone lays the pieces out as flex boxes too.
function css(style: Style = {}, box: boolean): string {
  const rules: string[] = box ? ['display:flex', `flex-direction:${style.flexDirection ?? 'row'}`] : [];
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || key === 'flexDirection') continue;
    if (key === 'width' || key === 'height') rules.push(`${key}:${size(value)}`);
    else if (key === 'flex') rules.push(`flex:${value} 1 0`);
    else if (typeof value === 'number' && key !== 'fontWeight') rules.push(`${kebab(key)}:${value}px`);
    else rules.push(`${kebab(key)}:${value}`);
  }
  return rules.join(';');
}

function html(element: unknown): string {
  if (element === null || element === undefined || element === false) return '';
  if (Array.isArray(element)) return element.map(html).join('');
  let node = element as ReactElement<Record<string, unknown>> & { type: Piece };
  // Components of the app's own are functions of their props, as the library walks them.
  while (!node.type.__name__) node = node.type(node.props) as typeof node;
  const { style, children } = node.props as { style?: Style; children?: unknown };
  switch (node.type.__name__) {
    case 'LinearLayoutWidget':
      return `<div style="${css(style, true)}">${html(children)}</div>`;
    case 'TextWidget': {
      const { text, maxLines } = node.props as { text: string; maxLines?: number };
      // The phone's text lines have room for the accents over capitals (Ý, Í, Ť).
      const lines = `;line-height:1.3;${maxLines === 1 ? 'white-space:pre;overflow:hidden' : 'white-space:pre-wrap'}`;
      return `<span style="${css(style, false)}${lines}">${escape(text)}</span>`;
    }
    case 'ImageWidget': {
      const { image, imageWidth, imageHeight, radius } = node.props as { image: string; imageWidth: number; imageHeight: number; radius?: number };
      return `<img src="${image}" width="${imageWidth}" height="${imageHeight}" style="border-radius:${radius ?? 0}px">`;
    }
    default:
      throw new Error(`no drawing for ${node.type.__name__}`);
  }
}

const overview = (fields: Record<string, number>) => ({
  items: [{ id: 'vykon', fields: Object.entries(fields).map(([key, value]) => ({ key, value })) }],
});

// A sunny noon: the battery charges and the rest goes to the grid.
const NOW = new Date(2026, 5, 14, 12, 34).getTime();
const NOON = { document: overview({ vyroba_aktual: 4210, spotreba_aktual: 2750, spotreba_aktual_grid: -2100, power_BMS: 1460, soc: 78 }), at: NOW };

// Widget sizes of a common phone's home screen: two by two cells and four by two, in dp.
const PICTURES = [
  { file: 'widget-small.png', widget: 'PlantSmall', width: 170, height: 170, kept: NOON },
  { file: 'widget-wide.png', widget: 'PlantWide', width: 350, height: 170, kept: NOON },
  { file: 'widget-old.png', widget: 'PlantSmall', width: 170, height: 170, kept: { ...NOON, at: NOW - 3 * 3600000 } },
  { file: 'widget-empty.png', widget: 'PlantSmall', width: 170, height: 170, kept: undefined },
];

async function main() {
  const { launchBrowser } = (await import(pathToFileURL(path.join(ROOT, 'e2e', 'browser.mjs')).href)) as {
    launchBrowser(options: { fonts: string }): Promise<import('playwright-core').Browser>;
  };
  const browser = await launchBrowser({ fonts: 'project' });
  try {
    for (const picture of PICTURES) {
      const tree = homeWidgetTree(picture.widget, picture.kept, NOW);
      const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.setContent(
        // A phone's match_parent size holds the padding, as a border box does.
        `<!doctype html><html><head><style>*{box-sizing:border-box}</style></head>` +
          `<body style="margin:0;background:transparent;font-family:sans-serif">` +
          `<div style="width:${picture.width}px;height:${picture.height}px;display:flex">${html(tree)}</div></body></html>`,
      );
      await page.screenshot({ path: path.join(OUT, picture.file), omitBackground: true });
      await context.close();
      console.log(path.relative(ROOT, path.join(OUT, picture.file)));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
