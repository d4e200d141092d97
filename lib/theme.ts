// Colours that carry meaning across the app; screens take theirs from here.
export const colors = {
  background: '#1a1a2e',
  card: '#16213e',
  accent: '#64ffda',
  onAccent: '#1a1a2e',
  text: '#ffffff',
  textMuted: '#aaa',
  textDim: '#888',
  inactive: '#444',
  inactiveText: '#555',
  statusOn: '#00c853',
  statusWarn: '#ff9800',
  statusError: '#ff5252',
  levelGood: '#4caf50',
  levelWarn: '#ff9800',
  levelBad: '#f44336',
  levelMissing: '#aaa',
  production: '#ffd600',
  grid: '#4fc3f7',
  productionGround: 'rgba(255,214,0,0.08)',
  productionOutline: 'rgba(255,214,0,0.3)',
  alarmGround: 'rgba(244,67,54,0.9)',
  forecastBar: 'rgba(255,214,0,0.6)',
  equalize: '#ff5722',
  tempFreezing: '#64b5f6',
  tempCold: '#80cbc4',
  tempMild: '#a5d6a7',
  tempHot: '#ff8a65',
} as const;

// Fixed colours of the device pictograms.
export const pictogram = {
  body: '#0d2235',
  separator: '#0d1a2e',
  panel: '#0a1f35',
  cell: '#0a2a50',
  wall: '#1e3a5f',
  roof: '#16304d',
  outline: '#3a6fa5',
  door: '#3a5a7a',
} as const;

// A Map, so that a colour such as "constructor" finds no inherited entry.
const TINTS: ReadonlyMap<string, { bg: string; border: string }> = new Map([
  [colors.levelGood, { bg: 'rgba(76,175,80,0.08)', border: 'rgba(76,175,80,0.3)' }],
  [colors.levelWarn, { bg: 'rgba(255,152,0,0.08)', border: 'rgba(255,152,0,0.3)' }],
  [colors.levelBad, { bg: 'rgba(244,67,54,0.08)', border: 'rgba(244,67,54,0.3)' }],
]);
const GREY_TINT = { bg: 'rgba(136,136,136,0.06)', border: 'rgba(136,136,136,0.2)' };

/** The translucent ground of a card drawn in a level colour; any other colour gets the grey one. */
export function colorBg(color: string): string {
  return (TINTS.get(color) ?? GREY_TINT).bg;
}

/** The outline of a card drawn in a level colour; any other colour gets the grey one. */
export function colorBorder(color: string): string {
  return (TINTS.get(color) ?? GREY_TINT).border;
}
