// The periodic device-error check the phone's scheduler runs while the app is closed. Its task
// body is defined when this code loads; the root layout loads it before any screen.
import { brokerAddresses } from '../lib/dashboard';
import { deviceAlarms, notificationBody, notificationPage, notificationTitle } from '../lib/alarms';
import { scheduler, type RunResult } from '../platform/background';
import { notifier } from '../platform/notifications';
import { CHANNEL, CHANNEL_ID } from './alarms';
import { ConfigManager, MQTT_WS_PORT } from './config';
import { MQTTManager } from './mqtt/MQTTManager';
import { TOPICS } from '../lib/protocol';

export const BG_TASK_NAME = 'fve-error-check';
export const BG_MIN_INTERVAL_MINUTES = 15;
export const BG_WAIT_MS = 10000;

const WATCHED: readonly string[] = [TOPICS.VYROBA, TOPICS.BATERIE];

const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Creates or updates the channel the error notifications go to; asks for no permission. */
export async function ensureNotificationChannel(): Promise<void> {
  await notifier.setChannel(CHANNEL_ID, CHANNEL);
}

/** Never fails: a refused or failed registration is logged and tried again on the next dashboard open. */
export async function registerBackgroundTask(): Promise<void> {
  try {
    const status = await scheduler.getStatus();
    if (status === 'unsupported') return;
    if (status === 'restricted') {
      console.warn('[BgTask] Background fetch je zakázán nebo omezen');
      return;
    }
    if (await scheduler.isRegistered(BG_TASK_NAME)) return;
    await scheduler.register(BG_TASK_NAME, BG_MIN_INTERVAL_MINUTES);
    console.log('[BgTask] Úloha registrována');
  } catch (error) {
    console.warn('[BgTask] Registrace selhala:', error);
  }
}

/** The production and battery payloads that arrive within the wait; it ends early once both are in. */
function collectPayloads(): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const received: Record<string, unknown> = {};
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(received);
    };
    MQTTManager.onData((topic, document) => {
      if (done || !WATCHED.includes(topic)) return;
      received[topic] = document;
      if (WATCHED.every((t) => t in received)) finish();
    });
    MQTTManager.requestData('all');
    const timer = setTimeout(finish, BG_WAIT_MS);
  });
}

/** One run: connect on its own, ask for fresh data, notify every device in error. */
export async function runBackgroundCheck(): Promise<RunResult> {
  let borrowed = false;
  try {
    const record = await ConfigManager.loadConfig();
    if (!record) return 'no-data';
    const addresses = brokerAddresses({ localIp: textOrNone(record.localIp), tailscaleIp: textOrNone(record.tailscaleIp) });
    if (addresses.length === 0) return 'no-data';
    // The open dashboard already watches the same errors: leave its link alone.
    if (scheduler.isAppInForeground() && MQTTManager.isConnected()) return 'no-data';

    borrowed = true;
    let connected = false;
    for (const address of addresses) {
      try {
        await MQTTManager.connect(address, MQTT_WS_PORT, ConfigManager.getMqttWsPath(record), record.apiKey);
        connected = true;
        break;
      } catch {
        MQTTManager.disconnect();
      }
    }
    if (!connected) return 'failed';

    const received = await collectPayloads();
    MQTTManager.disconnect();
    borrowed = false;

    // Keyed as the dashboard keys them only to tell the page a tap opens; nothing here remembers them.
    const errors = deviceAlarms(received);
    if (errors.length === 0) return 'no-data';
    await ensureNotificationChannel();
    await notifier.post(notificationTitle(errors), notificationBody(errors), notificationPage(errors));
    return 'new-data';
  } catch (error) {
    if (borrowed) MQTTManager.disconnect();
    console.warn('[BgTask] Chyba:', error);
    return 'failed';
  }
}

scheduler.defineTask(BG_TASK_NAME, runBackgroundCheck);
