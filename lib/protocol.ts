// What the app and the owner's Node-RED flows speak: the fixed topics and the messages the app sends.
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
  // The power curve: no page of its own, the overview draws the phone's today of it.
  HISTORIE: 'kavendro/fve/historie',
  // Energy by day, the last 31 days: no page of its own either, the overview draws it below the curve.
  ENERGIE: 'kavendro/fve/energie',
} as const;

export type TopicName = keyof typeof TOPICS;
export type Topic = (typeof TOPICS)[TopicName];

// Every incoming data topic, in one SUBSCRIBE; the outgoing REQUEST, CMD and TELEMETRY are never subscribed.
// The day's curve and the days' energy come after the twelve page topics, whose order flows may rely on.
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
  TOPICS.HISTORIE,
  TOPICS.ENERGIE,
]);

/** A data request on REQUEST: keys in this order, the API key last and only when one is set. */
export type DataRequest = { action: 'get'; page: string; ts: number; apiKey?: string };

/** A command on CMD: the output's members as the page built them, then the API key when one is set. */
export type CommandEnvelope = Readonly<Record<string, unknown>> & { apiKey?: string };

/** The phone's announcement on TELEMETRY; it never carries the API key. */
export type TelemetryEvent = 'connect' | 'heartbeat';

export type TelemetryRecord = {
  event: TelemetryEvent;
  deviceId: string;
  appVersion: string;
  platform: string;
  osVersion: string;
  localIp: string | null;
  tailscaleIp: string | null;
  brokerIp: string | null;
  viaNetwork: 'tailscale' | 'local';
  ts: number;
};
