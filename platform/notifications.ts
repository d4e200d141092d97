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
  /** Shows a notification at once on the given channel, with the default sound. */
  post(channelId: string, title: string, body: string): Promise<void>;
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
  async post(channelId, title, body) {
    // An immediate post names its channel through the trigger; without one Android uses a fallback channel.
    await Notifications.scheduleNotificationAsync({ content: { title, body, sound: 'default' }, trigger: { channelId } });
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
