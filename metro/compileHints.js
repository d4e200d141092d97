// Chromium compiles a script lazily: each function is pre-parsed as the script loads and compiled on the
// main thread at its first call. Nearly every function of the scripts the web open loads runs before
// the first figure, so those scripts say so at their top, and Chromium compiles them whole on a
// background thread while they stream in. Chunks loaded on demand keep the lazy default, as does any
// other engine, which reads the line as a comment.
const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** @typedef {{ filename: string, type: string, metadata?: { isAsync?: boolean }, source: string }} Asset */

/**
 * The web export's files with the hint atop every script the page loads at once, and those scripts'
 * source maps a line down.
 * @param {Asset[]} assets
 * @returns {Asset[]}
 */
function withCompileHints(assets) {
  const maps = new Map(assets.filter((asset) => asset.type === 'map').map((asset) => [asset.filename, asset]));
  const shiftedMaps = new Map();
  const marked = assets.map((asset) => {
    if (asset.type !== 'js' || asset.metadata?.isAsync !== false) return asset;
    const map = maps.get(`${asset.filename}.map`);
    if (map) shiftedMaps.set(map, { ...map, source: shiftOneLine(map.source) });
    return { ...asset, source: COMPILE_ON_LOAD + asset.source };
  });
  return marked.map((asset) => shiftedMaps.get(asset) ?? asset);
}

/** @param {string} sourceMap */
function shiftOneLine(sourceMap) {
  const map = JSON.parse(sourceMap);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

module.exports = { COMPILE_ON_LOAD, withCompileHints };
