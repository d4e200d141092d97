// The periodic device-error check the phone's scheduler runs while the app is closed. Its task
// body is defined when this code loads; the root layout loads it before any screen.
import { brokerConnection } from '../lib/brokerLink';
import { brokerAddresses } from '../lib/dashboard';
import { deviceAlarms, notificationBody, notificationPage, notificationTitle } from '../lib/alarms';
import { TOPICS } from '../lib/protocol';
import { scheduler, type RunResult } from '../platform/background';
import { notifier } from '../platform/notifications';
import { CHANNEL, CHANNEL_ID } from './alarms';
import { ConfigManager } from './config';
import { LastKnownPlant } from './lastKnownPlant';
import { AttemptAbandonedError, MQTTManager, type LinkClaim } from './mqtt/MQTTManager';

export const BG_TASK_NAME = 'fve-error-check';
export const BG_MIN_INTERVAL_MINUTES = 15;
export const BG_WAIT_MS = 10000;

// The two the errors are read from, and the overview, which the home-screen widgets show.
const WATCHED: readonly string[] = [TOPICS.VYROBA, TOPICS.BATERIE, TOPICS.PREHLED];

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

type Arrived = { document: unknown; text?: string };

/** The production, battery and overview payloads that arrive within the wait; it ends early once all are in. */
function collectPayloads(link: LinkClaim): Promise<Record<string, Arrived>> {
  return new Promise((resolve) => {
    const received: Record<string, Arrived> = {};
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(received);
    };
    link.onData((topic, document, text) => {
      if (done || !WATCHED.includes(topic)) return;
      received[topic] = { document, text };
      if (WATCHED.every((t) => t in received)) finish();
    });
    link.requestData('all');
    const timer = setTimeout(finish, BG_WAIT_MS);
  });
}

/** One run: connect on its own, ask for fresh data, keep the overview for the widgets, notify every device in error. */
export async function runBackgroundCheck(): Promise<RunResult> {
  let link: LinkClaim | undefined;
  try {
    const record = await ConfigManager.loadConfig();
    if (!record) return 'no-data';
    const addresses = brokerAddresses({ localIp: textOrNone(record.localIp), tailscaleIp: textOrNone(record.tailscaleIp) });
    if (addresses.length === 0) return 'no-data';
    // In front, the app's own screens hold the link and the dashboard watches the same errors:
    // a run never takes or ends their link.
    if (scheduler.isAppInForeground()) return 'no-data';

    link = MQTTManager.claim();
    let connected = false;
    for (const address of addresses) {
      try {
        const { port, path, apiKey, options } = brokerConnection(record);
        await link.connect(address, port, path, apiKey, options);
        connected = true;
        break;
      } catch (error) {
        // The app came to the front and a screen took the link back: the run hands it over, as it is.
        if (error instanceof AttemptAbandonedError) return 'no-data';
        // The next address's attempt ends this one's retries; the last one's end with the claim.
        if (scheduler.isAppInForeground()) {
          link.disconnect();
          return 'no-data';
        }
      }
    }
    if (!connected) {
      link.disconnect();
      return 'failed';
    }

    const received = await collectPayloads(link);
    // Overtaken while waiting: the screen now in front has the link and looks at the same errors.
    if (!link.isCurrent()) return 'no-data';
    link.disconnect();

    // Kept as the dashboard keeps it, which also redraws the widgets; written before the run ends.
    const overview = received[TOPICS.PREHLED];
    if (overview) {
      LastKnownPlant.remember(TOPICS.PREHLED, overview.document, overview.text);
      await LastKnownPlant.flush();
    }

    // Keyed as the dashboard keys them only to tell the page a tap opens; nothing here remembers them.
    const errors = deviceAlarms({ [TOPICS.VYROBA]: received[TOPICS.VYROBA]?.document, [TOPICS.BATERIE]: received[TOPICS.BATERIE]?.document });
    if (errors.length === 0) return 'no-data';
    await ensureNotificationChannel();
    await notifier.post(CHANNEL_ID, notificationTitle(errors), notificationBody(errors), notificationPage(errors));
    return 'new-data';
  } catch (error) {
    link?.disconnect();
    console.warn('[BgTask] Chyba:', error);
    return 'failed';
  }
}

scheduler.defineTask(BG_TASK_NAME, runBackgroundCheck);
