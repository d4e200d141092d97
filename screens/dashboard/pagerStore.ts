import { createContext } from 'react';

import type { LiveRoute } from '../../lib/dashboard';
import type { Payloads } from '../../lib/pageInputs';
import type { PageEntry } from '../../lib/pageRegistry';
import type { KeptTopics } from '../useLastKnownPlant';

/** What the pager's cells read of the dashboard's state. */
export type PagerCells = {
  payloads: Payloads;
  kept: KeptTopics;
  thresholdAlarms: readonly unknown[];
  isConnected: boolean;
  isRequesting: boolean;
  onRequest: () => void;
  onCommand: (command: Record<string, unknown>) => void;
  width: number;
  height: number;
  settingsPages: PageEntry[];
  pageDisabled: string[];
  liveRoute?: LiveRoute;
  onMoveUp: (key: string) => void;
  onMoveDown: (key: string) => void;
  onToggle: (key: string) => void;
};

// The pager's cells take the dashboard's state from a small store, so a payload redraws neither
// the list nor walks its tree (as a changed context value would): each cell is told, picks what
// its page reads, and a page whose inputs are unchanged is skipped.
export function createPagerStore() {
  let value: PagerCells | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: PagerCells) {
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
export type PagerStore = ReturnType<typeof createPagerStore>;

// The store itself never changes, so this context never walks the tree.
export const PagerStoreContext = createContext<PagerStore | undefined>(undefined);
