// On the web a row is plain DOM elements with classes of its own: react-native-web's Pressable, views
// and texts cost a new log document most of its time, for a row that draws the same elements.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';

import { parseLabel, type LogLevel, type ParsedLabel } from '../../lib/logLabel';
import { logLevelColors } from '../../lib/theme';
import type { LogRow as NativeLogRow } from './LogRow';
import { logRowLabel, type LogRowProps } from './logRowLabel';

/** One log entry in its level's colours; a click, Enter or Space shows the whole message or cuts it to one line again. */
export const LogRow: typeof NativeLogRow = memo(function LogRow({ expandKey, label, message, expanded, onToggle }: LogRowProps) {
  const parsed = useMemo(() => parseLabel(label), [label]);
  // A button is focusable and pressed by Enter and Space on its own.
  return (
    <button
      type="button"
      className={`log-row log-row-${parsed.level}`}
      aria-label={logRowLabel(parsed, message)}
      aria-expanded={expanded}
      onClick={() => onToggle(expandKey)}
      data-testid="log-row"
    >
      <RowTop {...parsed} expanded={expanded} />
      <div dir="auto" className={expanded ? 'log-row-message log-row-open' : 'log-row-message log-row-line'} data-testid="log-message">
        {message}
      </div>
    </button>
  );
});

// Apart from the message, so an entry whose message changes redraws that text alone.
const RowTop = memo(function RowTop({ level, timestamp, source, expanded }: ParsedLabel & { expanded: boolean }) {
  return (
    <div className="log-row-top">
      <div className="log-row-badge">
        <div dir="auto" className="log-row-level">
          {level}
        </div>
      </div>
      {timestamp ? (
        <div dir="auto" className="log-row-timestamp">
          {timestamp}
        </div>
      ) : null}
      {source ? (
        <div dir="auto" className="log-row-source">
          {source}
        </div>
      ) : null}
      <div dir="auto" className="log-row-chevron">
        {expanded ? CHEVRON_UP : CHEVRON_DOWN}
      </div>
    </div>
  );
});

// The chevrons as the icon font's characters, as its icon component writes them (the page header's
// icon has the font loaded).
const glyph = (name: 'chevron-up' | 'chevron-down') => {
  const code = Ionicons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};
const CHEVRON_UP = glyph('chevron-up');
const CHEVRON_DOWN = glyph('chevron-down');

// What react-native-web makes of the phone's styles (its view and text bases first), once for all rows.
const VIEW = `align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;`;
const TEXT = `background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;`;
const ONE_LINE = `max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;`;
const CSS = `
.log-row{${VIEW}cursor:pointer;touch-action:manipulation;border-radius:8px;border-width:1px;gap:4px;margin-bottom:6px;padding:8px 10px;}
.log-row-top{${VIEW}align-items:center;flex-direction:row;gap:8px;}
.log-row-badge{${VIEW}align-items:center;border-radius:5px;min-width:68px;padding:2px 6px;}
.log-row-level{${TEXT}font-size:10px;font-weight:700;letter-spacing:0.5px;}
.log-row-timestamp{${TEXT}color:#555;font-family:monospace,monospace;font-size:11px;}
.log-row-source{${TEXT}${ONE_LINE}color:#777;flex:1 1 0%;font-size:12px;}
.log-row-chevron{${TEXT}margin-left:auto;user-select:none;font-size:14px;color:#444;font-family:ionicons;font-weight:normal;font-style:normal;}
.log-row-message{${TEXT}font-family:monospace,monospace;font-size:12px;}
.log-row-line{${ONE_LINE}color:#666;}
.log-row-open{color:#bbb;}
${(Object.entries(logLevelColors) as [LogLevel, (typeof logLevelColors)[LogLevel]][])
  .map(
    ([level, tone]) =>
      `.log-row-${level}{background-color:${tone.background};border-color:${tone.border};}` +
      `.log-row-${level} .log-row-badge{background-color:${tone.badgeBackground};}.log-row-${level} .log-row-level{color:${tone.badgeText};}`,
  )
  .join('\n')}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}
