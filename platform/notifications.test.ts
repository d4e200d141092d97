import * as Notifications from 'expo-notifications';

import { notificationTap, tapNotification } from '../test/notificationTap';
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

  await notifier.post('device_errors', '⚠️ Chyba zařízení: BMS', 'BMS: E12', 'baterie');
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: { title: '⚠️ Chyba zařízení: BMS', body: 'BMS: E12', sound: 'default', data: { page: 'baterie' } },
    trigger: { channelId: 'device_errors' },
  });

  notifier.installForegroundRule();
  const { handleNotification } = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
  await expect(handleNotification()).resolves.toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false });
});

describe('a tapped notification', () => {
  const last = Notifications.getLastNotificationResponse as jest.Mock;

  it('hands on the page of the tap that opened the app, then of every later tap, each once', () => {
    last.mockReturnValue(notificationTap('teploty', 'opened-the-app'));
    const pages: string[] = [];
    const stop = notifier.onOpenPage((page) => pages.push(page));
    expect(pages).toEqual(['teploty']);

    tapNotification(notificationTap('vyroba', 'later'));
    expect(pages).toEqual(['teploty', 'vyroba']);

    // A dashboard opened again reads the same last response: already followed, it opens nothing.
    stop();
    const again: string[] = [];
    const stopAgain = notifier.onOpenPage((page) => again.push(page));
    expect(again).toEqual([]);
    stopAgain();
    tapNotification(notificationTap('baterie', 'after-the-stop'));
    expect(pages).toEqual(['teploty', 'vyroba']);
    expect(again).toEqual([]);
  });

  it.each([
    ['another action than the tap', notificationTap('baterie', 'action', 'dismiss')],
    ['no page in its data', notificationTap(undefined, 'no-page')],
    ['a page that is not a text', notificationTap(3, 'number-page')],
  ])('opens nothing for %s', (_name, response) => {
    last.mockReturnValue(null);
    const pages: string[] = [];
    const stop = notifier.onOpenPage((page) => pages.push(page));
    tapNotification(response);
    stop();
    expect(pages).toEqual([]);
  });
});
