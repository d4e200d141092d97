import * as Notifications from 'expo-notifications';

import { notifier } from './notifications';

it('posts at once with the default sound on the loud channel it names, and shows alerts in front without the badge', async () => {
  await notifier.setChannel('device_errors', { name: 'Chyby zařízení', vibrationPattern: [0, 300, 200, 300], lightColor: '#FF0000' });
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('device_errors', {
    name: 'Chyby zařízení',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
    vibrationPattern: [0, 300, 200, 300],
    lightColor: '#FF0000',
  });

  await notifier.post('device_errors', '⚠️ Chyba zařízení: BMS', 'BMS: E12');
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: '⚠️ Chyba zařízení: BMS', body: 'BMS: E12', sound: 'default' },
    trigger: { channelId: 'device_errors' },
  });

  notifier.installForegroundRule();
  const { handleNotification } = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
  await expect(handleNotification()).resolves.toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
});
