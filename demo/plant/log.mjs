// The simulated plant's log, and what it does with the phones' commands, fault switches and
// telemetry: each a state and a message in, a new state out.
const LOG_LIMIT = 80;
const MAX_CLIENTS = 50;

/** Adds a log entry; the oldest ones drop off past the limit. */
export function appendLog(state, now, level, source, message) {
  const seq = state.logSeq + 1;
  const log = [...state.log, { seq, ts: now, level, source, message }].slice(-LOG_LIMIT);
  return { ...state, log, logSeq: seq };
}

/** A faults switch: "error", "threshold" or "clear". Unknown kinds change nothing. */
export function applyInjection(state, kind, now) {
  switch (kind) {
    case 'error':
      return appendLog({ ...state, inject: { ...state.inject, error: true } }, now, 'ERROR', 'MPPT 2', 'Err 38: Přepětí FV vstupu');
    case 'threshold':
      return appendLog({ ...state, inject: { ...state.inject, threshold: true } }, now, 'CRITICAL', 'BMS', 'Článek 11 nad 3,65 V');
    case 'clear':
      return appendLog({ ...state, inject: { error: false, threshold: false } }, now, 'INFO', 'Node-RED', 'Poruchy odstraněny');
    default:
      return state;
  }
}

/**
 * Carries out a command record from the app: `id` names a socket or a relay (3 and "3"
 * differ), `zap` 0/1 switches it, `auto` 0/1 sets its AUTO mode. Returns the new state and
 * the page whose list changed, or a reason why nothing was done.
 */
export function applyCommand(state, command, now) {
  if (command === null || typeof command !== 'object' || Array.isArray(command)) return { state, error: 'not an object' };
  const { id, zap, auto } = command;
  if (typeof id !== 'string' && typeof id !== 'number') return { state, error: 'no id' };
  const bit = (v) => v === undefined || v === 0 || v === 1;
  if (!bit(zap) || !bit(auto) || (zap === undefined && auto === undefined)) return { state, error: 'no zap or auto of 0 or 1' };
  for (const [list, page] of [
    ['sockets', 'zasuvky'],
    ['lanrele', 'lanrele'],
  ]) {
    const index = state[list].findIndex((o) => o.id === id);
    if (index < 0) continue;
    const before = state[list][index];
    const after = { ...before };
    if (zap !== undefined) after.aktStatus = zap;
    if (auto !== undefined) after.auto = auto;
    if (zap !== undefined) after.changedAt = now;
    const parts = [];
    if (zap !== undefined) parts.push(zap === 1 ? 'zapnuto' : 'vypnuto');
    if (auto !== undefined) parts.push(auto === 1 ? 'AUTO zapnut' : 'AUTO vypnut');
    const items = state[list].map((o, i) => (i === index ? after : o));
    let next = { ...state, [list]: items, counters: { ...state.counters, commands: state.counters.commands + 1 } };
    next = appendLog(next, now, 'INFO', page === 'zasuvky' ? 'Zásuvky' : 'LANrelé', `${before.label}: ${parts.join(', ')} (příkaz z aplikace)`);
    return { state: next, page, label: before.label };
  }
  return { state, error: 'unknown id' };
}

/** Notes a telemetry record from a phone for the administrator page. */
export function noteTelemetry(state, record, now) {
  if (record === null || typeof record !== 'object' || typeof record.deviceId !== 'string') return state;
  const deviceId = record.deviceId.slice(0, 64);
  const entries = Object.entries({ ...state.clients, [deviceId]: { event: String(record.event ?? '').slice(0, 20), platform: String(record.platform ?? '').slice(0, 20), ts: now } });
  // anyone on the broker can send telemetry: keep only the most recent devices
  entries.sort((a, b) => a[1].ts - b[1].ts);
  return { ...state, clients: Object.fromEntries(entries.slice(-MAX_CLIENTS)) };
}
