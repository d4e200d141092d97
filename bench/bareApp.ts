// The peer of the app's open and bundle figures: the smallest app the same stack produces (one
// expo-router route rendering one Text), built from the app's own node_modules, for the web and as
// Android Hermes bytecode the way a release build makes it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** Writes the bare app into an empty folder; its node_modules is a link to the app's. */
export function writeBareApp(dir: string): void {
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare-router', version: '1.0.0', private: true, main: 'expo-router/entry' }, null, 2));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare-router', slug: 'bare-router', web: { output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Hello</Text>;\n}\n",
  );
  // Its own transform cache: metro keys the routes folder's cached module by everything but the
  // project's place, so in the shared cache a bare app would find one built for another folder, gone by now.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      "const { FileStore } = require('metro-cache');\n\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.cacheStores = [new FileStore({ root: ${JSON.stringify(`${dir}-metro-cache`)} })];\n` +
      'module.exports = config;\n',
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * A scratch folder holding the bare app, and its removal (the node_modules link goes, not what it
 * points to). The same folder for every run of this work tree: metro's cache keeps the routes folder
 * of the path it first saw, so a bare app in a new folder each time is built without its route.
 */
export function bareAppDir(): { dir: string; remove: () => void } {
  const dir = path.join(os.tmpdir(), `verdanix-bare-router-${createHash('sha1').update(ROOT).digest('hex').slice(0, 8)}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  writeBareApp(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function run(command: string, args: string[], cwd: string, timeout: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { cwd, timeout, maxBuffer: 64 * 1024 * 1024, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } }, (error, stdout) =>
      error ? reject(new Error(`${path.basename(command)} in ${cwd} failed: ${error.message}\n${stdout.slice(-4000)}`)) : resolve(),
    );
  });
}

const expo = (cwd: string) => path.join(cwd, 'node_modules', '.bin', 'expo');

export function exportWeb(cwd: string, outDir: string, sourceMaps = false): Promise<void> {
  return run(expo(cwd), ['export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])], cwd, 180000);
}

/** The hermesc of the hermes-compiler package that this project's react-native depends on. */
export function hermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const binary = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string];
  if (!binary) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(compiler, 'hermesc', binary);
}

/**
 * The Android bundle of the app in `cwd`, exported offline and compiled to Hermes bytecode into
 * `outDir`: the JavaScript bundle's path and the bytecode file's.
 */
export async function buildAndroidBytecode(cwd: string, outDir: string): Promise<{ bundle: string; bytecode: string }> {
  const out = path.join(outDir, 'export');
  // Bytecode is made below, with the compiler named there, so that its errors are the caller's own.
  await run(expo(cwd), ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out], cwd, 180000);
  const js = path.join(out, '_expo', 'static', 'js', 'android');
  const [name] = readdirSync(js).filter((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no Android bundle under ${js}`);
  const bytecode = path.join(outDir, 'bundle.hbc');
  // -O as a release build compiles; -w keeps warnings out of the output.
  await run(hermesc(), ['-w', '-emit-binary', '-O', '-out', bytecode, path.join(js, name)], cwd, 120000);
  return { bundle: path.join(js, name), bytecode };
}

export const fileSize = (file: string) => statSync(file).size;
