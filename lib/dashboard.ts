import { pad2 } from './format';
import { documentTime } from './payload';
import { colors } from './theme';

export type ConnectionStatus = 'connecting' | 'connected' | 'error' | 'offline';

export const STATUS_LOOK: Record<ConnectionStatus, { color: string; label: string }> = {
  connecting: { color: colors.statusWarn, label: 'Připojuji...' },
  connected: { color: colors.statusOn, label: 'Online' },
  error: { color: colors.statusError, label: 'Chyba' },
  offline: { color: colors.statusError, label: 'Offline' },
};

/** The addresses to try in turn: local first, then a different Tailscale address. */
export function brokerAddresses(record: { localIp?: string; tailscaleIp?: string }): string[] {
  const addresses: string[] = [];
  if (record.localIp) addresses.push(record.localIp);
  if (record.tailscaleIp && record.tailscaleIp !== record.localIp) addresses.push(record.tailscaleIp);
  return addresses;
}

/** Which of the configured addresses the link reached. */
export type LiveRoute = { network: 'local' | 'tailscale'; address: string };

/** The route of an address the dashboard connected to; an address given for both networks counts as local. */
export function routeOf(record: { localIp?: string; tailscaleIp?: string }, address: string): LiveRoute {
  return { network: address === record.localIp ? 'local' : 'tailscale', address };
}

/** The settings page's connection row: the route in use while connected, else both networks. */
export function connectionDetail(route: LiveRoute | undefined): string {
  if (!route) return 'Lokální síť / Tailscale';
  return route.network === 'local' ? `Lokální síť ${route.address}` : `Tailscale ${route.address}`;
}

/** The connected link's documents have stopped: the badge turns orange until the next one. */
export const STALE_LABEL = 'Bez nových dat';

export function badgeColor(status: ConnectionStatus, stale: boolean): string {
  return status === 'connected' && stale ? colors.statusWarn : STATUS_LOOK[status].color;
}

/** A status report from the link, as the dashboard shows it. */
export function statusFromReport(ok: boolean, text?: string): { status: ConnectionStatus; errorText?: string } {
  if (ok) return { status: 'connected' };
  return { status: text?.includes('Znovu') ? 'connecting' : 'offline', errorText: text };
}

/**
 * Local time in the Czech form the badge has always shown ("05. 03. 14:07:09", hours 00–23), written
 * by hand: a page's first date format loads the engine's locale data, some 55–115 ms of a browser at
 * a quarter of this machine's speed, and this one was made at load, before the first paint.
 */
export function updateTimeText(date: Date): string {
  return `${pad2(date.getDate())}. ${pad2(date.getMonth() + 1)}. ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The overview's `ts` as the last-update time, when it has one. */
export function badgeTime(prehled: unknown): string | undefined {
  const ts = documentTime(prehled);
  return ts === undefined ? undefined : updateTimeText(new Date(ts));
}

/** The state the badge's colour shows, in words. */
function badgeState(status: ConnectionStatus, stale: boolean): string {
  return status === 'connected' && stale ? STALE_LABEL : STATUS_LOOK[status].label;
}

/** The overview's `ts` as the last-update time, else the state its colour shows, as its spoken name says it. */
export function badgeText(prehled: unknown, status: ConnectionStatus, stale: boolean): string {
  return badgeTime(prehled) ?? badgeState(status, stale);
}

/** What the badge is called for the screen reader: the state its colour shows, then the time it shows. */
export function badgeSpokenName(status: ConnectionStatus, stale: boolean, time: string | undefined): string {
  const state = badgeState(status, stale);
  return time === undefined ? state : `${state}, ${time}`;
}
