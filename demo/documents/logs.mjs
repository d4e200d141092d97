// The log document.
import { localStamp } from '../plant/clock.mjs';

export function buildLogs(state, now) {
  return {
    items: [
      {
        id: 'log',
        label: 'Log',
        fields: state.log.map((e) => ({ key: `log-${e.seq}`, label: `${localStamp(e.ts)} [${e.level}] ${e.source}`, value: e.message })),
      },
    ],
    ts: now,
  };
}
