/*
 * Checks how bundle bytes are credited to sources, using hand-made maps small enough to count by
 * eye. Byte counts per module come first, then their grouping by package, then the difference
 * between two apps. Results are spread into arrays, so the order of entries is checked too.
 */
import { beyond, byPackage, bytesPerModule, packageOf } from './bundleModules';

describe('bytesPerModule', () => {
  it('names each line after the source most of its mapped bytes come from, and a JSON module by its content', () => {
    // line 0: 4 bytes from source 0, then 10 from source 1; line 1: none mapped, a JSON module
    const code = 'aaaabbbbbbbbbb\n__d(function(e,o){o.exports={abacus:1,zebra:2}});';
    const map = {
      sources: ['/app/lib/a.ts', '/node_modules/@scope/pkg/b.js', '/node_modules/icons/glyphs.json'],
      sourcesContent: [null, null, '{\n  "abacus": 1,\n  "zebra": 2\n}'],
      mappings: 'AAAA,ICAA;',
    };
    const sizes = bytesPerModule(code, map);
    // Each line counts whole, plus one for its newline: 14 + 1 and 49 + 1.
    expect([...sizes]).toEqual([
      ['/node_modules/@scope/pkg/b.js', 15],
      ['/node_modules/icons/glyphs.json', 50],
    ]);
  });

  it('decodes negative and multi-digit offsets', () => {
    // a from column 0, b from 5, a again from 25 ("oB" is +20, "D" is -1): a holds 40 bytes, b 20
    const code = 'x'.repeat(60);
    const sizes = bytesPerModule(code, { sources: ['/a.js', '/b.js'], mappings: 'AAAA,KCAA,oBDAA' });
    expect([...sizes]).toEqual([['/a.js', 61]]);
  });
});

it.each([
  ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
  ['/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
  ['/node_modules/a/node_modules/b/index.js', 'b'],
  ['/work/app/screens/HomeScreen.tsx', 'app: screens/'],
])('packageOf(%s) is %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
  // With a single source, grouping must keep its 3 bytes under the same name.
  expect([...byPackage(new Map([[source, 3]]))]).toEqual([[name, 3]]);
});

it('counts what an app carries beyond a bare one by the sources both name alike, however deep their node_modules lie', () => {
  const app = new Map([
    ['/node_modules/react-dom/client.js', 900],
    ['/node_modules/expo-router/build/exports.js', 60],
    ['/node_modules/expo-router/build/index.js', 40],
    ['/pages/Page.tsx', 30],
  ]);
  const bare = new Map([
    ['/../../../node_modules/react-dom/client.js', 900],
    ['/../../../node_modules/expo-router/build/index.js', 50],
    ['/app/index.tsx', 5],
  ]);
  // Equal (900 − 900) and smaller (40 − 50) sources drop out, and sources found only in the bare
  // app never appear.
  expect([...beyond(app, bare)]).toEqual([
    ['node_modules/expo-router/build/exports.js', 60],
    ['/pages/Page.tsx', 30],
  ]);
});
