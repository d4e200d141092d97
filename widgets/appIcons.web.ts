// The app's icons on the web: the glyphs of `appGlyphs.ts` drawn as texts of the Ionicons font, so the
// bundle does not carry the names of the family's other thousand or so. The custom tiles page, which
// draws any name its payload gives, keeps the full family. Same font file and family name, so the
// browser fetches the font once for both.
import { createElement } from 'react';

import { APP_GLYPHS, type AppIconName } from './appGlyphs';
import type NativeIcons from './appIcons';
import { PlainText, type PlainTextProps } from './plain';


const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

// The font face is declared once, as the module loads. The family's own icon component asks the font
// loader on every mount, draws an empty text until the font is in and then draws every icon again:
// work in the open's first frames for a glyph the browser can wait for by itself.
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:"ionicons";src:url(${JSON.stringify(FONT_URL)}) format("truetype");}`;
  document.head.appendChild(face);
}

type Props = PlainTextProps & { name: AppIconName; size?: number; color?: string };

// The family's own overrides, after the caller's style.
const GLYPH = { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as const;

/** One glyph of the icon font, drawn as the family's icon component draws it; a name from outside the set (only an untyped caller's) draws "?". */
function Icon({ name, size = 12, color, style, children, ...props }: Props) {
  const code = APP_GLYPHS[name] as number | undefined;
  return createElement(PlainText, { ...props, style: [{ fontSize: size, color }, style, GLYPH] }, code === undefined ? '?' : String.fromCodePoint(code), children);
}
const Ionicons = Icon as unknown as typeof NativeIcons;
export default Ionicons;
