import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { TelemetryEvent, TelemetryRecord } from '../lib/protocol';
import type { ConfigRecord } from '../lib/records';
import { APP_VERSION } from './config';
import type { LinkClaim } from './mqtt/MQTTManager';

export const DEVICE_ID_KEY = 'kavendro_device_id';
export const HEARTBEAT_MS = 600000;

export function generateUuid(random: () => number = Math.random): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

// The connect record and the heartbeat ask at the same moment; on a first run both would miss the
// stored id and each store one of their own. Callers that overlap share one read.
let pendingId: Promise<string> | undefined;

export function getOrCreateDeviceId(): Promise<string> {
  if (!pendingId) {
    pendingId = readOrCreateDeviceId().finally(() => {
      pendingId = undefined;
    });
  }
  return pendingId;
}

async function readOrCreateDeviceId(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = generateUuid();
    await AsyncStorage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    return generateUuid();
  }
}

const orNull = (text: string | undefined) => (text ? text : null);

/** The real operating system, so a phone that is not Android is not reported as one. */
export function buildPayload(
  event: TelemetryEvent,
  deviceId: string,
  record: ConfigRecord,
  os: { OS: string; Version: string | number } = Platform,
): TelemetryRecord {
  return {
    event,
    deviceId,
    appVersion: APP_VERSION,
    platform: os.OS,
    osVersion: String(os.Version),
    localIp: orNull(record.localIp),
    tailscaleIp: orNull(record.tailscaleIp),
    brokerIp: orNull(record.tailscaleIp) ?? orNull(record.localIp),
    viaNetwork: record.tailscaleIp ? 'tailscale' : 'local',
    ts: Date.now(),
  };
}

/** The link telemetry goes out on: the dashboard's claim, so nothing reaches a broker another screen borrowed the link for. */
export type TelemetryLink = Pick<LinkClaim, 'publishTelemetry' | 'isConnected'>;

// One heartbeat per process, told apart by the start that made it.
let heartbeat: ReturnType<typeof setInterval> | undefined;
// Bumped by every start and stop, so a start whose id read finishes late cannot revive a stopped heartbeat.
let generation = 0;

function stopAll(): void {
  generation += 1;
  if (heartbeat !== undefined) clearInterval(heartbeat);
  heartbeat = undefined;
}

export const TelemetryManager = {
  sendConnect(record: ConfigRecord, link: TelemetryLink): void {
    getOrCreateDeviceId()
      .then((deviceId) => link.publishTelemetry(buildPayload('connect', deviceId, record)))
      .catch(() => {});
  },

  /**
   * Replaces any running heartbeat with one on this link. Gives the stop of this heartbeat alone: a
   * later start by another owner is not stopped by it.
   */
  startHeartbeat(record: ConfigRecord, link: TelemetryLink): () => void {
    stopAll();
    const mine = generation;
    getOrCreateDeviceId()
      .then((deviceId) => {
        // Of two overlapping starts the later one owns the timer.
        if (mine !== generation) return;
        heartbeat = setInterval(() => {
          if (link.isConnected()) link.publishTelemetry(buildPayload('heartbeat', deviceId, record));
        }, HEARTBEAT_MS);
      })
      .catch(() => {});
    return () => {
      if (mine === generation) stopAll();
    };
  },

  /** Stops whichever heartbeat runs. */
  stopHeartbeat: stopAll,
};
