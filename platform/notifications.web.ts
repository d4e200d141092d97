// Browsers have no notification channels; the demo still shows alarms through the Notification API.
import type { Notifier } from './notifications';

const api = () => (typeof Notification === 'undefined' ? undefined : Notification);

export const notifier = {
  async setChannel() {},
  async requestPermission() {
    const Api = api();
    if (!Api) return 'denied';
    if (Api.permission !== 'default') return Api.permission;
    return Api.requestPermission();
  },
  async post(_channelId, title, body) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return;
    new Api(title, { body });
  },
  // The browser shows notifications whether the page is in front or not.
  installForegroundRule() {},
} satisfies Notifier;
