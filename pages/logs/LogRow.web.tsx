// On the web a row is plain DOM elements with react-native-web's classes for the phone's styles:
// its Pressable, views and texts cost a new log document most of its time, for a row that draws the
// same elements.
import { APP_GLYPHS } from '../../widgets/appGlyphs';
import '../../widgets/appIcons';
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { parseLabel, type LogLevel, type ParsedLabel } from '../../lib/logLabel';
import { textClasses, viewClasses } from '../../widgets/webClasses';
import type { LogRow as NativeLogRow } from './LogRow';
import { logRowLabel, type LogRowProps } from './logRowLabel';
import { CHEVRON, levelStyles, rowStyles as styles } from './logRowStyles';

/** One log entry in its level's colours; a click, Enter or Space shows the whole message or cuts it to one line again. */
export const LogRow: typeof NativeLogRow = memo(function LogRow({ expandKey, label, message, expanded, onToggle }: LogRowProps) {
  const parsed = useMemo(() => parseLabel(label), [label]);
  const { level, timestamp, source } = parsed;
  // A button is focusable and pressed by Enter and Space on its own.
  return (
    <button
      type="button"
      className={levelClasses[level].row}
      aria-label={logRowLabel(parsed, message)}
      aria-expanded={expanded}
      onClick={() => onToggle(expandKey)}
      data-testid="log-row"
    >
      <RowTop level={level} timestamp={timestamp} source={source} expanded={expanded} />
      <div dir="auto" className={expanded ? classes.messageOpen : classes.messageLine} data-testid="log-message">
        {message}
      </div>
    </button>
  );
});

// Apart from the message, so an entry whose message changes redraws that text alone.
const RowTop = memo(function RowTop({ level, timestamp, source, expanded }: ParsedLabel & { expanded: boolean }) {
  return (
    <div className={classes.top}>
      <div className={levelClasses[level].badge}>
        <div dir="auto" className={levelClasses[level].level}>
          {level}
        </div>
      </div>
      {timestamp ? (
        <div dir="auto" className={classes.timestamp}>
          {timestamp}
        </div>
      ) : null}
      {source ? (
        <div dir="auto" className={classes.source}>
          {source}
        </div>
      ) : null}
      <div dir="auto" className={classes.chevron}>
        {expanded ? CHEVRON_UP : CHEVRON_DOWN}
      </div>
    </div>
  );
});

// The chevrons as the icon font's characters, as its icon component writes them (the icon module
// declares the font's face as it loads).
const glyph = (name: 'chevron-up' | 'chevron-down') => {
  return String.fromCodePoint(APP_GLYPHS[name]);
};
const CHEVRON_UP = glyph('chevron-up');
const CHEVRON_DOWN = glyph('chevron-down');

const ONE_LINE = { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', overflowWrap: 'normal' } as const;
const CHEVRON_LOOK = { fontSize: CHEVRON.size, color: CHEVRON.color, fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal', userSelect: 'none' } as const;
// Each row contains its layout and paint: a new row on top moves every row below it, and the browser
// then moves their drawing as it stands rather than drawing each of them again.
const BUTTON = { cursor: 'pointer', touchAction: 'manipulation', contain: 'layout paint' } as const;
const { oneLine, chevronLook, button } = StyleSheet.create({ oneLine: ONE_LINE, chevronLook: CHEVRON_LOOK, button: BUTTON } as Record<string, object>);

const classes = {
  top: viewClasses(styles.top),
  timestamp: textClasses(styles.timestamp),
  source: textClasses(styles.source, oneLine),
  chevron: textClasses(styles.chevron, chevronLook),
  messageLine: textClasses(styles.message, oneLine),
  messageOpen: textClasses(styles.message, styles.messageExpanded),
};
const levelClasses = Object.fromEntries(
  (Object.keys(levelStyles) as LogLevel[]).map((level) => {
    const tones = levelStyles[level];
    return [level, { row: viewClasses(styles.row, tones.row, button), badge: viewClasses(styles.badge, tones.badge), level: textClasses(styles.level, tones.level) }];
  }),
) as Record<LogLevel, { row: string; badge: string; level: string }>;
