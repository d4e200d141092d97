// A notification response as the phone's notification module reports a tap on one of ours.
import * as Notifications from 'expo-notifications';

export function notificationTap(page: unknown, identifier: string, actionIdentifier = Notifications.DEFAULT_ACTION_IDENTIFIER) {
  return { actionIdentifier, notification: { date: 0, request: { identifier, content: { title: 't', body: 'b', data: { page } }, trigger: null } } };
}

/** The module's response event: the user taps the notification. */
export function tapNotification(response: ReturnType<typeof notificationTap>) {
  (Notifications as unknown as { __respond: (r: unknown) => void }).__respond(response);
}
