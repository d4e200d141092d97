// A browser has no periodic task scheduler: the background check is never registered here.
import type { Scheduler } from './background';

export type { RunResult, SchedulerStatus } from './background';

let told = false;

export const scheduler = {
  defineTask() {},
  async getStatus() {
    if (!told) console.info('[BgTask] Webová verze nemá plánovač úloh na pozadí; kontrola chyb na pozadí neběží');
    told = true;
    return 'unsupported';
  },
  async isRegistered() {
    return false;
  },
  async register() {},
  isAppInForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
} satisfies Scheduler;
