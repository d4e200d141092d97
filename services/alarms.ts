// Phone notifications for alarms found by the dashboard's evaluation, each announced once while it lasts.
import { notificationBody, notificationPage, notificationTitle, type AlarmEntry } from '../lib/alarms';
import { notifier, type ChannelSettings } from '../platform/notifications';

export const CHANNEL_ID = 'device_errors';
export const CHANNEL: ChannelSettings = {
  name: 'Chyby zařízení',
  vibrationPattern: [0, 300, 200, 300],
  lightColor: '#FF0000',
};

// Keys announced and present in every evaluation since; per process, never stored.
const notified = new Set<string>();
let initialised = false;

// Installed when this code first loads, which the root layout makes happen at app start.
notifier.installForegroundRule();

export const AlarmService = {
  /** Channel and permission, once per process; a failure is not tried again. */
  async initialize(): Promise<void> {
    if (initialised) return;
    initialised = true;
    await notifier.setChannel(CHANNEL_ID, CHANNEL);
    const status = await notifier.requestPermission();
    if (status !== 'granted') console.warn('[AlarmService] Oprávnění pro notifikace nebylo uděleno');
  },

  /** One notification for the entries not yet announced; keys are taken before the post, so a quick second call finds them. */
  async notify(entries: readonly AlarmEntry[]): Promise<void> {
    const fresh = entries.filter((e) => !notified.has(e.key));
    if (fresh.length === 0) return;
    for (const entry of fresh) notified.add(entry.key);
    try {
      await notifier.post(CHANNEL_ID, notificationTitle(fresh), notificationBody(fresh), notificationPage(fresh));
    } catch (error) {
      // The keys stay: the alarm is not announced again until it has cleared once.
      console.warn('[AlarmService] Notifikaci se nepodařilo zobrazit:', error);
    }
  },

  /**
   * Forgets every announced key that the latest evaluation no longer found; with `judged`, only those
   * it could have found (an evaluation without the alarm's document says nothing about it).
   */
  syncActiveErrors(active: ReadonlySet<string>, judged: (key: string) => boolean = () => true): void {
    for (const key of notified) if (!active.has(key) && judged(key)) notified.delete(key);
  },
};
