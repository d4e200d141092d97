// The phone's JavaScript, built as a release build would: the Android bundle, offline, then Hermes
// bytecode from the compiler React Native ships. An import the phone cannot resolve (a Node module,
// a platform file without its phone half) or syntax Hermes rejects fails here, not on a phone.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TOPICS } from '../lib/protocol';

jest.setTimeout(240000);

const ROOT = path.join(__dirname, '..');

/** The hermesc of the hermes-compiler package that this project's react-native depends on. */
function hermesc(): string {
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const binary = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[process.platform as string];
  if (!binary) throw new Error(`no hermesc for ${process.platform}`);
  return path.join(compiler, 'hermesc', binary);
}

function run(command: string, args: string[], timeout: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd: ROOT, timeout, maxBuffer: 64 * 1024 * 1024, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      // The error's message carries the command and its stderr already.
      (error, stdout) => (error ? reject(new Error(`${path.basename(command)} failed: ${error.message}\n${stdout.slice(-4000)}`)) : resolve()),
    );
  });
}

let scratch: string;
let bundle: string;
let bytecode: Buffer;

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-android-'));
  const out = path.join(scratch, 'export');
  // Bytecode is made below, with the compiler named there, so that its errors are this test's own.
  await run(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out], 180000);
  const js = path.join(out, '_expo', 'static', 'js', 'android');
  const [name] = readdirSync(js).filter((file) => file.endsWith('.js'));
  bundle = readFileSync(path.join(js, name), 'utf8');
  const hbc = path.join(scratch, 'bundle.hbc');
  // -O as a release build compiles; -w keeps warnings out of the output.
  await run(hermesc(), ['-w', '-emit-binary', '-O', '-out', hbc, path.join(js, name)], 120000);
  bytecode = readFileSync(hbc);
});

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it('bundles the app for Android', () => {
  // The app's own topic table is in it: the entry reached the link, not a blank stand-in.
  const topics = Object.values(TOPICS);
  expect(topics.filter((topic) => !bundle.includes(`"${topic}"`) && !bundle.includes(`'${topic}'`))).toEqual([]);
});

it('compiles the bundle to Hermes bytecode', () => {
  // Every Hermes bytecode file opens with this magic number, little-endian.
  expect(bytecode.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
});
