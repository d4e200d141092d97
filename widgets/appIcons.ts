// The icons the app's own screens draw on the web: the Ionicons family with only these glyphs, so the
// bundle does not carry the names of the other thousand or so. Metro resolves the app's Ionicons
// imports here (metro.config.js); the custom tiles page, which draws any name its payload gives, keeps the
// full family. Same font file and family name, so the browser fetches the font once for both.
import { createElement } from 'react';

import { PlainText, type PlainTextProps } from './plain';

export const APP_GLYPHS = {
  'add': 61699,
  'arrow-back': 61735,
  'arrow-down': 61741,
  'arrow-down-circle-outline': 61743,
  'arrow-forward': 61747,
  'arrow-up': 61765,
  'arrow-up-circle-outline': 61767,
  'battery-half-outline': 61835,
  'bookmark': 61864,
  'bookmark-outline': 61865,
  'calendar-outline': 61910,
  'caret-back': 61930,
  'caret-down': 61936,
  'caret-forward': 61942,
  'caret-up': 61948,
  'checkmark': 61981,
  'checkmark-circle': 61982,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  'close': 62026,
  'cloud-download-outline': 62040,
  'cloud-upload-outline': 62048,
  'cloudy-outline': 62054,
  'create-outline': 62099,
  'document-text-outline': 62132,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'flash': 62230,
  'flash-outline': 62234,
  'git-network-outline': 62279,
  'globe': 62287,
  'grid': 62293,
  'grid-outline': 62294,
  'hardware-chip-outline': 62309,
  'home-outline': 62339,
  'hourglass-outline': 62342,
  'key-outline': 62372,
  'link': 62392,
  'lock-closed-outline': 62408,
  'notifications-outline': 62591,
  'partly-sunny-outline': 62609,
  'person-outline': 62636,
  'power': 62695,
  'power-outline': 62696,
  'pulse-outline': 62711,
  'refresh': 62740,
  'refresh-outline': 62744,
  'save': 62800,
  'server-outline': 62825,
  'settings': 62827,
  'settings-outline': 62828,
  'shield-checkmark-outline': 62841,
  'shield-outline': 62846,
  'speedometer-outline': 62864,
  'sunny-outline': 62894,
  'sync': 62902,
  'sync-outline': 62906,
  'thermometer-outline': 62927,
  'time-outline': 62942,
  'trash-outline': 62966,
  'volume-high-outline': 62996,
  'warning-outline': 63017,
  'wifi': 63025,
} as const;

const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

// The font face is declared once, as the module loads. The family's own icon component asks the font
// loader on every mount, draws an empty text until the font is in and then draws every icon again:
// work in the open's first frames for a glyph the browser can wait for by itself.
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.textContent = `@font-face{font-family:"ionicons";src:url(${JSON.stringify(FONT_URL)}) format("truetype");}`;
  document.head.appendChild(face);
}

type Props = PlainTextProps & { name: keyof typeof APP_GLYPHS; size?: number; color?: string };

// The family's own overrides, after the caller's style.
const GLYPH = { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as const;

/** One glyph of the icon font, drawn as the family's icon component draws it; an unknown name draws "?". */
function Ionicons({ name, size = 12, color, style, children, ...props }: Props) {
  const code = APP_GLYPHS[name] as number | undefined;
  return createElement(PlainText, { ...props, style: [{ fontSize: size, color }, style, GLYPH] }, code === undefined ? '?' : String.fromCodePoint(code), children);
}
Ionicons.glyphMap = APP_GLYPHS;

export default Ionicons;
