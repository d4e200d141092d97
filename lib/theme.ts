// Colours that carry meaning across the app; screens take theirs from here.
import type { LogLevel } from './logLabel';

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
  // Errors read from a kept document: apart from the current alarms, steady and dim.
  keptGround: 'rgba(136,136,136,0.12)',
  keptOutline: 'rgba(244,67,54,0.35)',
  forecastBar: 'rgba(255,214,0,0.6)',
  // The days' energy below the zero line: production sold, consumption bought, lighter than their bars above.
  feedInBar: 'rgba(255,214,0,0.45)',
  gridDrawBar: 'rgba(79,195,247,0.45)',
  equalize: '#ff5722',
  tempFreezing: '#64b5f6',
  tempCold: '#80cbc4',
  tempMild: '#a5d6a7',
  tempHot: '#ff8a65',
  // The temperature page's sensor bands.
  sensorHot: '#ff5252',
  sensorWarm: '#ff9800',
  sensorFreezing: '#64b5f6',
  sensorNormal: '#64ffda',
  // The temperature page's header and the bookmark of its pinned sensors.
  sensorsAccent: '#ff9800',
  // Accents that tell the pages apart.
  outputsAccent: '#b388ff',
  gridAccent: '#80cbc4',
  logAccent: '#80cbc4',
  superadmin: '#e040fb',
  superadminDim: '#553366',
  superadminIcon: '#5a1a6e',
} as const;

// Sets the administrator's cards apart from every other page.
export const superadminCards = {
  card: 'rgba(60,10,80,0.85)',
  cardBorder: 'rgba(224,64,251,0.25)',
  inactiveCard: 'rgba(20,10,30,0.6)',
  inactiveBorder: 'rgba(255,255,255,0.05)',
  divider: 'rgba(224,64,251,0.15)',
  dot: colors.superadmin,
  title: '#e0b0ff',
  fieldLabel: '#9a7aaa',
  fieldValue: '#f0d0ff',
  fieldUnit: colors.superadmin,
} as const;

export type LevelColors = { background: string; border: string; badgeText: string; badgeBackground: string };

// The log entries' tones, one per level.
export const logLevelColors: Record<LogLevel, LevelColors> = {
  INFO: { background: 'rgba(33,150,243,0.07)', border: 'rgba(33,150,243,0.22)', badgeText: '#64b5f6', badgeBackground: 'rgba(33,150,243,0.18)' },
  WARNING: { background: 'rgba(255,152,0,0.07)', border: 'rgba(255,152,0,0.22)', badgeText: '#ffb74d', badgeBackground: 'rgba(255,152,0,0.18)' },
  SYSTEM: { background: 'rgba(156,39,176,0.07)', border: 'rgba(156,39,176,0.22)', badgeText: '#ce93d8', badgeBackground: 'rgba(156,39,176,0.20)' },
  CRITICAL: { background: 'rgba(244,67,54,0.12)', border: 'rgba(244,67,54,0.40)', badgeText: '#ff5252', badgeBackground: 'rgba(244,67,54,0.28)' },
  ERROR: { background: 'rgba(244,67,54,0.07)', border: 'rgba(244,67,54,0.22)', badgeText: '#ef9a9a', badgeBackground: 'rgba(244,67,54,0.18)' },
  UNKNOWN: { background: 'rgba(136,136,136,0.05)', border: 'rgba(136,136,136,0.12)', badgeText: '#777', badgeBackground: 'rgba(136,136,136,0.14)' },
};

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
