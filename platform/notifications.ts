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
  /** Shows a notification at once, with the default sound. */
  post(title: string, body: string): Promise<void>;
  /** While the app is in front: show the alert, play its sound, leave the badge alone. */
  installForegroundRule(): void;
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
  async post(title, body) {
    await Notifications.scheduleNotificationAsync({ content: { title, body, sound: 'default' }, trigger: null });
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
} satisfies Notifier;
