// The phone's JavaScript, built as a release build would: the Android bundle, offline, then Hermes
// bytecode from the compiler React Native ships. An import the phone cannot resolve (a Node module,
// a platform file without its phone half) or syntax Hermes rejects fails here, not on a phone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildAndroidBytecode } from '../bench/bareApp';
import { HOME_WIDGET_EMPTY_TEXT, HOME_WIDGET_SIZES } from '../lib/homeWidget';
import { TOPICS } from '../lib/protocol';

jest.setTimeout(240000);

const ROOT = path.join(__dirname, '..');

let scratch: string;
let bundle: string;
let bytecode: Buffer;

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-android-'));
  const built = await buildAndroidBytecode(ROOT, scratch);
  bundle = readFileSync(built.bundle, 'utf8');
  bytecode = readFileSync(built.bytecode);
});

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it('bundles the app for Android', () => {
  // The app's own topic table is in it: the entry reached the link, not a blank stand-in.
  const topics = Object.values(TOPICS);
  expect(topics.filter((topic) => !bundle.includes(`"${topic}"`) && !bundle.includes(`'${topic}'`))).toEqual([]);
});

it('registers the home-screen widgets\' task as the bundle loads, with their trees', () => {
  // The system runs the task by the library's name for it, in a process that may draw no screen.
  expect(bundle).toContain('RNWidgetBackgroundTask');
  expect(bundle).toMatch(/registerHeadlessTask/);
  const names = [...HOME_WIDGET_SIZES.keys()];
  expect(names.filter((name) => !bundle.includes(`"${name}"`) && !bundle.includes(`'${name}'`))).toEqual([]);
  // The minifier writes letters outside ASCII as \u escapes.
  const escaped = HOME_WIDGET_EMPTY_TEXT.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  expect([HOME_WIDGET_EMPTY_TEXT, escaped].some((text) => bundle.includes(text))).toBe(true);
});

it('compiles the bundle to Hermes bytecode', () => {
  // Every Hermes bytecode file opens with this magic number, little-endian.
  expect(bytecode.subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
});
