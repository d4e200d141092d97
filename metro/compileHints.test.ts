import { COMPILE_ON_LOAD, withCompileHints } from './compileHints';

type Asset = { filename: string; type: 'js' | 'map' | 'css'; metadata: { isAsync?: boolean }; source: string };
const js = (filename: string, isAsync: boolean, source = 'a();\nb();'): Asset => ({ filename, type: 'js', metadata: { isAsync }, source });
const map = (filename: string, mappings: string): Asset => ({ filename, type: 'map', metadata: {}, source: JSON.stringify({ version: 3, mappings }) });

describe('withCompileHints', () => {
  const assets = [
    js('entry.js', false),
    map('entry.js.map', 'AAAA;AACA'),
    js('laterPages.js', true),
    map('laterPages.js.map', 'AAAA'),
    { filename: 'app.css', type: 'css', metadata: {}, source: 'a{}' } as Asset,
  ];
  const out = withCompileHints(assets);

  it('puts the hint atop the scripts the page loads at once and their maps a line down, and leaves the rest', () => {
    expect(out.map((asset) => asset.filename)).toEqual(assets.map((asset) => asset.filename));
    expect(out[0].source).toBe(`${COMPILE_ON_LOAD}a();\nb();`);
    expect(JSON.parse(out[1].source).mappings).toBe(';AAAA;AACA');
    expect(out.slice(2)).toEqual(assets.slice(2));
  });

  it('keeps the hint the first line, as the engine only reads it there, and leaves the input as it was', () => {
    expect(out[0].source.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(assets[0].source).toBe('a();\nb();');
  });
});
