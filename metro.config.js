// Metro as Expo sets it up, less a dead table: the router's native tabs import expo-symbols, whose
// Android half carries the names and code points of every Material Symbol (some 77 KB). The app draws
// its own tabs and never shows the router's native tabs, so that import resolves empty.
// The web export also asks the browser to compile the scripts the open loads as they stream in, rather
// than function by function on the main thread at first call (metro/compileHints.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withCompileHints } = require('./metro/compileHints');

const config = getDefaultConfig(__dirname);
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(NATIVE_TABS)) return { type: 'empty' };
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
