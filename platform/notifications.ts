import * as Notifications from 'expo-notifications';

export type ChannelSettings = {
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

export type Notifier = {
  /** Creates or updates an Android channel with high importance and the default sound. */
  setChannel(id: string, settings: ChannelSettings): Promise<void>;
  /** Asks the user; resolves with the answer's status ("granted", "denied", …). */
  requestPermission(): Promise<string>;
  /** Shows a notification at once on the given channel, with the default sound; a tap on it opens `page` of the dashboard. */
  post(channelId: string, title: string, body: string, page?: string): Promise<void>;
  /** While the app is in front: show the alert, play its sound, leave the badge alone. */
  installForegroundRule(): void;
  /** Hands on the page of every tapped notification, first the one whose tap opened the app; returns the unsubscribe. */
  onOpenPage(listener: (page: string) => void): () => void;
};

export const notifier = {
  async setChannel(id, settings) {
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
      vibrationPattern: settings.vibrationPattern,
      lightColor: settings.lightColor,
    });
  },
  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return status;
  },
  async post(channelId, title, body, page?: string) {
    const data = page === undefined ? {} : { data: { page } };
    // An immediate post names its channel through the trigger; without one Android uses a fallback channel.
    await Notifications.scheduleNotificationAsync({ content: { title, body, sound: 'default', ...data }, trigger: { channelId } });
  },
  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  onOpenPage(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => follow(response, listener));
    try {
      follow(Notifications.getLastNotificationResponse(), listener);
    } catch (error) {
      console.warn('[AlarmService] Poslední notifikaci nelze přečíst:', error);
    }
    return () => subscription.remove();
  },
} satisfies Notifier;

// The last response stays readable for the whole process: a dashboard opened again later must not
// jump back to the page of a tap it has already followed.
const followed = new Set<string>();

function follow(response: Notifications.NotificationResponse | null, listener: (page: string) => void) {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
  const { identifier, content } = response.notification.request;
  if (followed.has(identifier)) return;
  followed.add(identifier);
  const page = content.data?.page;
  if (typeof page === 'string') listener(page);
}
