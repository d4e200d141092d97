// The fixed topics shared with the owner's Node-RED flows.
export const TOPICS = {
  PREHLED: 'kavendro/fve/prehled',
  BATERIE: 'kavendro/fve/baterie',
  VYROBA: 'kavendro/fve/vyroba',
  SPOTREBA: 'kavendro/fve/spotreba',
  TEPLOTY: 'kavendro/fve/teploty',
  ZASUVKY: 'kavendro/fve/zasuvky',
  GRID: 'kavendro/fve/grid',
  LOGS: 'kavendro/fve/logs',
  OVLADANI: 'kavendro/fve/ovladani',
  LANRELE: 'kavendro/fve/lanrele',
  REQUEST: 'kavendro/fve/request',
  CMD: 'kavendro/fve/cmd',
  TELEMETRY: 'kavendro/client/telemetry',
  SUPERADMIN: 'kavendro/fve/superadmin',
  CUSTOM: 'kavendro/fve/custom',
} as const;

export type TopicName = keyof typeof TOPICS;
export type Topic = (typeof TOPICS)[TopicName];

// Every incoming data topic, in one SUBSCRIBE; the outgoing REQUEST, CMD and TELEMETRY are never subscribed.
export const SUBSCRIPTION_TOPICS: readonly string[] = Object.freeze([
  TOPICS.PREHLED,
  TOPICS.BATERIE,
  TOPICS.VYROBA,
  TOPICS.SPOTREBA,
  TOPICS.TEPLOTY,
  TOPICS.ZASUVKY,
  TOPICS.GRID,
  TOPICS.LOGS,
  TOPICS.OVLADANI,
  TOPICS.LANRELE,
  TOPICS.SUPERADMIN,
  TOPICS.CUSTOM,
]);
