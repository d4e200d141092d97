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
  async post(_channelId, title, body, page?: string) {
    const Api = api();
    if (!Api || Api.permission !== 'granted') return;
    const shown = new Api(title, { body });
    if (page === undefined) return;
    // A click brings the app's tab to the front and opens the page, as a tap does on the phone.
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of openListeners) listener(page);
    };
  },
  // The browser shows notifications whether the page is in front or not.
  installForegroundRule() {},
  onOpenPage(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },
} satisfies Notifier;

const openListeners = new Set<(page: string) => void>();
