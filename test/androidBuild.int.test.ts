// The phone build's native project, generated offline in a scratch copy: prebuild rewrites
// package.json, so it never runs in the work tree.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HOME_WIDGET_SIZES } from '../lib/homeWidget';

// Longer than the 60 seconds prebuild gets, so a hanging run is killed and reported with its
// output before Jest gives up on the hook.
jest.setTimeout(90000);

const ROOT = path.join(__dirname, '..');
/**
 * The expected values are read from here, so a new version or name needs no change in the tests.
 */
const APP = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo as {
  name: string;
  version: string;
  scheme: string;
  android: { package: string; permissions: string[] };
};

/**
 * Filled by beforeAll, so these may be read only inside a test. The body of describe.each runs
 * earlier, while tests are being collected, and sees them undefined.
 */
let scratch: string;
let manifest: string;
let strings: string;
let gradle: string;
let res: string;
let java: string;

/**
 * The tool comes from the work tree's node_modules, but `cwd` decides which project it rewrites;
 * it must be the scratch copy. CI=1 keeps it from asking questions, and a failure carries both
 * output streams.
 */
function prebuild(cwd: string): Promise<void> {
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  return new Promise((resolve, reject) => {
    execFile(
      expo,
      ['prebuild', '--platform', 'android', '--no-install'],
      { cwd, timeout: 60000, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      (error, stdout, stderr) => (error ? reject(new Error(`prebuild failed: ${error.message}\n${stdout}\n${stderr}`)) : resolve()),
    );
  });
}

beforeAll(async () => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'verdanix-prebuild-'));
  // docs/screenshots: the widget picker's previews are the README's pictures.
  for (const name of ['package.json', 'app.json', 'app.config.js', 'assets', 'docs/screenshots']) {
    cpSync(path.join(ROOT, name), path.join(scratch, name), { recursive: true });
  }
  // Linked rather than copied: the config and its plugins find the installed packages without a
  // second copy of them.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  await prebuild(scratch);
  const app = path.join(scratch, 'android', 'app');
  manifest = readFileSync(path.join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  strings = readFileSync(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  gradle = readFileSync(path.join(app, 'build.gradle'), 'utf8');
  res = path.join(app, 'src', 'main', 'res');
  // Java sources lie in one folder per part of the package name: a.b.c gives java/a/b/c.
  java = path.join(app, 'src', 'main', 'java', ...APP.android.package.split('.'));
});

afterAll(() => {
  // The node_modules symlink goes with the folder; rmSync does not follow it.
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

it('allows clear-text traffic for the whole app, as ws:// to the home broker needs', () => {
  // Cuts out the opening tag alone, so the attribute on another element cannot pass. A missing tag
  // gives an empty text, which fails the check below.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(application).toContain('android:usesCleartextTraffic="true"');
});

it('asks for every permission the app manifest lists', () => {
  // An empty list would make the arrayContaining check below pass whatever the manifest holds.
  expect(APP.android.permissions.length).toBeGreaterThan(0);
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
  // Further permissions in the manifest are allowed; only a missing one fails.
  expect(granted).toEqual(expect.arrayContaining(APP.android.permissions));
});

it('carries the app name, version, package, link scheme and portrait orientation', () => {
  expect(strings).toContain(`<string name="app_name">${APP.name}</string>`);
  // With digits and dots alone in the version, escaping the dots is enough for the pattern below;
  // unescaped, 1.2.0 would also match 1x2x0.
  expect(APP.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(gradle).toMatch(new RegExp(`versionName "${APP.version.replace(/\./g, '\\.')}"`));
  expect(gradle).toContain(`applicationId '${APP.android.package}'`);
  expect(manifest).toContain(`<data android:scheme="${APP.scheme}"/>`);
  expect(/<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0]).toContain('android:screenOrientation="portrait"');
});

describe.each([...HOME_WIDGET_SIZES.keys()])('the home-screen widget %s', (name) => {
  // Android resource file names must be lower case, so the XML, picture and text names use this
  // form, while the Java class and the receiver keep the name as written.
  const lower = name.toLowerCase();

  it('has its receiver in the manifest: the app\'s own, named "Verdanix FVE", with its provider info', () => {
    // The lazy match ends at the first closing tag, so the checks below cannot be met by a
    // neighbouring receiver. Backslashes are doubled because the pattern is built from a string.
    const receiver = new RegExp(`<receiver android:name="\\.widget\\.${name}"[^>]*>[\\s\\S]*?</receiver>`).exec(manifest)?.[0] ?? '';
    expect(receiver).toContain('android:exported="false"');
    expect(receiver).toContain(`android:label="${APP.name}"`);
    expect(receiver).toContain('<action android:name="android.appwidget.action.APPWIDGET_UPDATE"/>');
    expect(receiver).toContain(`<meta-data android:name="android.appwidget.provider" android:resource="@xml/widgetprovider_${lower}"/>`);
    expect(readFileSync(path.join(java, 'widget', `${name}.java`), 'utf8')).toContain(`public class ${name} extends RNWidgetProvider`);
  });

  it('has its provider info in the resources: a home-screen widget redrawn every 30 minutes, with its preview', () => {
    const info = readFileSync(path.join(res, 'xml', `widgetprovider_${lower}.xml`), 'utf8');
    expect(info).toContain('android:widgetCategory="home_screen"');
    // 30 × 60 × 1000 ms = 1800000, the shortest period Android honours for this attribute.
    expect(info).toContain('android:updatePeriodMillis="1800000"');
    expect(info).toMatch(/android:minWidth="\d+dp"/);
    expect(info).toContain(`android:previewImage="@drawable/${lower}_preview"`);
    // The attribute above only names the picture; this shows that the file was really copied into
    // the resources.
    expect(existsSync(path.join(res, 'drawable', `${lower}_preview.png`))).toBe(true);
    expect(info).toContain(`android:description="@string/widget_${lower}_description"`);
    // The provider info only refers to the text, so its definition in strings.xml is checked as
    // well.
    expect(strings).toContain(`name="widget_${lower}_description"`);
  });
});
