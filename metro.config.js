// Metro as Expo sets it up, less a dead table: the router's native tabs import expo-symbols, whose
// Android half carries the names and code points of every Material Symbol (some 77 KB). The app draws
// its own tabs and never shows the router's native tabs, so that import resolves empty.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const NATIVE_TABS = `${path.sep}expo-router${path.sep}build${path.sep}native-tabs${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-symbols' && context.originModulePath.includes(NATIVE_TABS)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
