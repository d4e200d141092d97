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
  const atOnce = new Set(assets.filter((asset) => asset.type === 'js' && asset.metadata?.isAsync === false).map((asset) => asset.filename));
  return assets.map((asset) => {
    if (asset.type === 'js' && atOnce.has(asset.filename)) return { ...asset, source: COMPILE_ON_LOAD + asset.source };
    if (asset.type === 'map' && atOnce.has(asset.filename.replace(/\.map$/, ''))) return { ...asset, source: shiftOneLine(asset.source) };
    return asset;
  });
}

/** @param {string} sourceMap */
function shiftOneLine(sourceMap) {
  const map = JSON.parse(sourceMap);
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

module.exports = { COMPILE_ON_LOAD, withCompileHints };
