// Metro as Expo sets it up, less two dead tables:
// - the router's native tabs import expo-symbols, whose Android half carries the names and code points
//   of every Material Symbol (some 77 KB). The app draws its own tabs with Ionicons and never shows the
//   router's native tabs, so that import resolves empty.
// - the Ionicons family's table of some 1,300 glyph names (30 KB). The app's own code draws a few dozen,
//   so on the web its Ionicons imports resolve to widgets/appIcons.ts, which holds only those. The
//   custom tiles page draws whatever name its payload gives and imports the full family by its build
//   path, in a chunk of its own (by module name, not by importer: Metro may reuse one resolution for
//   a whole folder). The phone's one bundle holds that page too, so there the full family serves all.
// The web export also asks the browser to compile the scripts the open loads as they stream in, rather
// than function by function on the main thread at first call (metro/compileHints.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHints } = require('./metro/compileHints');

const config = getDefaultConfig(__dirname);
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;
const APP_ICONS = path.join(__dirname, 'widgets', 'appIcons.ts');
const NODE_MODULES = path.join(__dirname, 'node_modules') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(NATIVE_TABS)) return { type: 'empty' };
  if (moduleName === '@expo/vector-icons/Ionicons' && platform === 'web' && !context.originModulePath.startsWith(NODE_MODULES)) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// An export hands back its files as `artifacts`; the dev server's answers pass as they are.
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await serialize(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
  return { ...output, artifacts: withCompileHints(output.artifacts) };
};

module.exports = config;
