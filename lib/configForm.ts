import type { ConfigRecord } from './records';
import { MQTT_WS_PORT } from './records';
import { validateBrokerAddress, validateHostName, validatePort } from './address';
import { utf8Length } from './utf8';

/** The setup screen's fields; the login and link fields default to empty, TLS off and the default port. */
export type ConfigFormInput = {
  localIp: string;
  tailscaleIp: string;
  wsPath: string;
  apiKey: string;
  mqttUser?: string;
  mqttPassword?: string;
  mqttTls?: boolean;
  mqttPort?: string;
};

/** The most UTF-8 bytes the broker's CONNECT carries in the user name or the password [MQTT-1.5.3]. */
export const MAX_LOGIN_BYTES = 65535;

/** Why a login field cannot travel in CONNECT: too long for its two-byte length, or holding NUL. */
function loginFieldError(text: string, name: 'Uživatel' | 'Heslo'): string | undefined {
  if (utf8Length(text) > MAX_LOGIN_BYTES) return `${name}: nejvýše ${MAX_LOGIN_BYTES} bajtů v UTF-8`;
  if (text.includes('\0')) return `${name}: obsahuje nepovolený znak NUL`;
  return undefined;
}

/** Why the login and link fields cannot be used, in the order the screen shows them; undefined when they can. */
export function linkInputError(input: ConfigFormInput): string | undefined {
  const fieldError = loginFieldError(input.mqttUser ?? '', 'Uživatel') ?? loginFieldError(input.mqttPassword ?? '', 'Heslo');
  if (fieldError) return fieldError;
  // MQTT 3.1.1 forbids a password without a user name [MQTT-3.1.2-22].
  if ((input.mqttPassword ?? '') !== '' && (input.mqttUser ?? '') === '') return 'Heslo bez uživatele broker nepřijme';
  if (!validatePort(input.mqttPort ?? MQTT_WS_PORT)) return 'Port není platný';
  return undefined;
}

// Without TLS only an IPv4 address is dialled: a host name is what a certificate is checked against.
const HOST_NAME_NEEDS_TLS = 'název místo IP adresy vyžaduje „Šifrované spojení (TLS)“';

/**
 * Why one address cannot be dialled, or undefined. `field` names the address on a save ("Lokální",
 * "Tailscale"); a test button's check leaves it out.
 */
export function addressError(text: string, tls: boolean, field?: 'Lokální' | 'Tailscale'): string | undefined {
  if (validateBrokerAddress(text, tls)) return undefined;
  const nameWithoutTls = !tls && validateHostName(text);
  if (!field) return nameWithoutTls ? `Zadaný ${HOST_NAME_NEEDS_TLS}` : 'Zadejte platnou IP adresu';
  return nameWithoutTls ? `${field} síť: ${HOST_NAME_NEEDS_TLS}` : `${field} IP adresa není platná`;
}

/** Why the typed fields cannot be saved, checked in the order the user meets them; undefined when they can. */
export function saveInputError(input: ConfigFormInput): string | undefined {
  const { localIp, tailscaleIp } = input;
  const tls = input.mqttTls === true;
  if (localIp === '' && tailscaleIp === '') return 'Zadejte alespoň jednu IP adresu';
  return (
    (localIp !== '' ? addressError(localIp, tls, 'Lokální') : undefined) ??
    (tailscaleIp !== '' ? addressError(tailscaleIp, tls, 'Tailscale') : undefined) ??
    linkInputError(input)
  );
}

/**
 * The record a save stores whole, fields in their stored order. Empty texts are left
 * out rather than written as null; texts are kept exactly as typed. The login and link
 * fields follow the timestamp and appear only when set, so a record without them is as before.
 */
export function buildConfigRecord(input: ConfigFormInput, defaultPath: string, now: Date): ConfigRecord {
  const record: ConfigRecord = {};
  if (input.localIp !== '') record.localIp = input.localIp;
  if (input.tailscaleIp !== '') record.tailscaleIp = input.tailscaleIp;
  record.wsPath = input.wsPath !== '' ? input.wsPath : defaultPath;
  if (input.apiKey !== '') record.apiKey = input.apiKey;
  record.timestamp = now.toISOString();
  if (input.mqttUser) record.mqttUser = input.mqttUser;
  if (input.mqttPassword) record.mqttPassword = input.mqttPassword;
  if (input.mqttTls === true) record.mqttTls = true;
  if (input.mqttPort !== undefined && input.mqttPort !== MQTT_WS_PORT) record.mqttPort = input.mqttPort;
  return record;
}

/** The refusals a login fixes: 4 bad user name or password, 5 not authorised. */
export const LOGIN_HINT = 'Zkontrolujte jméno a heslo k brokeru.';

/** A failed connection's text on the setup screen, with the login hint after a refusal the login can fix. */
export function setupFailureText(message: string, refusalCode: number | undefined): string {
  return refusalCode === 4 || refusalCode === 5 ? `${message}\n${LOGIN_HINT}` : message;
}
