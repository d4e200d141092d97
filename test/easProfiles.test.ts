// The phone builds' profiles: `eas build` asks nothing the repo could answer, and each profile
// builds the app that app.json describes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const read = (name: string) => JSON.parse(readFileSync(path.join(ROOT, name), 'utf8'));

type Profile = { extends?: string; distribution?: string; android?: { buildType?: string; gradleCommand?: string } };

describe('eas.json', () => {
  const eas = read('eas.json') as { cli?: { appVersionSource?: string }; build: Record<string, Profile> };
  const app = read('app.json').expo;

  it.each([
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ])('the %s profile builds an Android %s', (name, buildType) => {
    expect(eas.build[name]?.android?.buildType).toBe(buildType);
  });

  it("every profile builds app.json's package at app.json's version", () => {
    // without a valid application id the first build asks for one
    expect(app.android.package).toMatch(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
    expect(eas.cli?.appVersionSource).toBe('local');
    for (const [name, profile] of Object.entries(eas.build)) {
      // a gradle command of its own could build another variant than the app's release
      expect([name, profile.android?.gradleCommand]).toEqual([name, undefined]);
      if (profile.extends) expect(Object.keys(eas.build)).toContain(profile.extends);
    }
  });
});
