// The topics the simulated plant listens and publishes on.

const BASE = 'kavendro/fve/';

/** Data topic of every page, in the order the app subscribes to them. */
export const TOPIC = Object.freeze({
  prehled: `${BASE}prehled`,
  baterie: `${BASE}baterie`,
  vyroba: `${BASE}vyroba`,
  spotreba: `${BASE}spotreba`,
  teploty: `${BASE}teploty`,
  zasuvky: `${BASE}zasuvky`,
  grid: `${BASE}grid`,
  logs: `${BASE}logs`,
  ovladani: `${BASE}ovladani`,
  lanrele: `${BASE}lanrele`,
  superadmin: `${BASE}superadmin`,
  custom: `${BASE}custom`,
});
export const PAGE_TOPICS = Object.freeze(Object.values(TOPIC));
/** The power curve of the last 26 hours: no page of its own, answered to a request for all pages. */
export const HISTORY_TOPIC = `${BASE}historie`;
/** Energy by day, the last 31 days: answered to a request for all pages and sent when a day closes. */
export const ENERGY_TOPIC = `${BASE}energie`;
/** Every data topic, the pages' first, as the app subscribes to them. */
export const DATA_TOPICS = Object.freeze([...PAGE_TOPICS, HISTORY_TOPIC, ENERGY_TOPIC]);
export const REQUEST_TOPIC = `${BASE}request`;
export const CMD_TOPIC = `${BASE}cmd`;
export const TELEMETRY_TOPIC = 'kavendro/client/telemetry';
export const CONTROL_TOPIC = 'kavendro/demo/control';

/** A page key answers with its page's topic alone, anything else with every data topic. The app names the log page "logy"; its topic is ".../logs". */
export function topicsForPage(page) {
  if (typeof page !== 'string') return [...DATA_TOPICS];
  const name = page === 'logy' ? 'logs' : page;
  return Object.hasOwn(TOPIC, name) ? [TOPIC[name]] : [...DATA_TOPICS];
}
