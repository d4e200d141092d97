// How a connection record dials the broker: port, path and API key, and the login and TLS choice
// that every user of the link (setup screen, dashboard, background check) passes alike.
import { MQTT_WS_PATH, MQTT_WS_PORT, type ConfigRecord } from './records';

/** What the link needs beyond host, port, path and API key. Empty: a plain `ws://` link without a login. */
export type LinkOptions = { tls?: boolean; user?: string; password?: string };

export type BrokerConnection = { port: string; path: string; apiKey?: string; options: LinkOptions };

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Everything but the host for a connect to either of the record's addresses. */
export function brokerConnection(record: ConfigRecord): BrokerConnection {
  const options: LinkOptions = {};
  if (record.mqttTls === true) options.tls = true;
  const user = text(record.mqttUser);
  if (user !== undefined) {
    options.user = user;
    const password = text(record.mqttPassword);
    if (password !== undefined) options.password = password;
  }
  return { port: text(record.mqttPort) ?? MQTT_WS_PORT, path: record.wsPath ?? MQTT_WS_PATH, apiKey: record.apiKey, options };
}

export function brokerUrl(host: string, port: string, path: string, tls: boolean | undefined): string {
  return `${tls ? 'wss' : 'ws'}://${host}:${port}${path}`;
}
