import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, appSources } from '../test/appSources';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP_GLYPHS, type AppIconName } from './appGlyphs';
// The web's own drawing of the set, rendered here with the phone's plain text.
import Ionicons from './appIcons.web';

// The config's own resolver, on an empty config: Expo's defaults do not load under jest.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {}, serializer: {} }) }));

const FAMILY: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
// Words in the sources that happen to be Ionicons names but are never drawn as icons.
const NOT_ICONS = new Set(['alert', 'constructor', 'create', 'infinite', 'key', 'radio', 'text', 'today']);

describe('the app icon set', () => {
  it('holds every Ionicons name the sources mention, with the family code point', () => {
    const missing: string[] = [];
    for (const file of appSources()) {
      // Comments name code in backticks, never icons.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
      // Only a whole literal of lower-case letters, digits and hyphens matches: 'home-outline'
      // does, while a name put together from parts at run time goes unseen.
      for (const [, name] of code.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (name in FAMILY && !NOT_ICONS.has(name) && !(name in APP_GLYPHS)) missing.push(`${name} (${path.relative(ROOT, file)})`);
      }
    }
    // The check goes one way: a glyph that no source mentions any more does not fail it.
    expect(missing).toEqual([]);
    // The name is compared along with the code so that a failure says which glyph is wrong.
    for (const [name, code] of Object.entries(APP_GLYPHS)) expect([name, code]).toEqual([name, FAMILY[name]]);
  });

  it.each([
    ['screens/dashboard/TopBar.tsx', '@expo/vector-icons/Ionicons', 'web'],
    ['pages/custom/CustomPage.tsx', '@expo/vector-icons/build/Ionicons', 'web'],
    ['screens/dashboard/TopBar.tsx', '@expo/vector-icons/Ionicons', 'android'],
  ])('Metro resolves %s importing %s on %s as the package says (the app reaches its set through widgets/appIcons)', (origin, name, platform) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS, read as Metro reads it
    const config = require('../metro.config.js');
    const context = { originModulePath: path.join(ROOT, origin), resolveRequest: () => 'the package' };
    expect(config.resolver.resolveRequest(context, name, platform)).toBe('the package');
  });

  it.each([
    ['home-outline', String.fromCodePoint(APP_GLYPHS['home-outline'])],
    ['no-such-icon', '?'],
  ])('draws %s as the glyph %j of the icon font, in the size and colour asked for, not selectable', (name, glyph) => {
    render(<Ionicons name={name as AppIconName} size={22} color="#64ffda" style={{ fontFamily: 'serif', marginTop: 2 }} testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(glyph);
    expect(StyleSheet.flatten(icon.props.style)).toEqual({ fontSize: 22, color: '#64ffda', marginTop: 2, fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' });
  });
});
