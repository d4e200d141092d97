import { createContext } from 'react';

import type { LiveRoute } from '../../lib/dashboard';
import type { PageEntry } from '../../lib/pageRegistry';

/** What the pager's pages read of the dashboard's state, but the documents: laid into the payload store's screen state. */
export type PagerInputs = {
  /** The page in view: drawn at once, the others after it (see `createWarmUp`). */
  currentKey?: string;
  isConnected: boolean;
  isRequesting: boolean;
  width: number;
  height: number;
  settingsPages: PageEntry[];
  pageDisabled: string[];
  liveRoute?: LiveRoute;
};

/** What the pages do: the same functions for the dashboard's life, handed once through a context. */
export type PagerActions = {
  onRequest: () => void;
  onCommand: (command: Record<string, unknown>) => void;
  onMoveUp: (key: string) => void;
  onMoveDown: (key: string) => void;
  onToggle: (key: string) => void;
};

// The page in view is drawn first; the others are drawn one per frame once it shows its data (or
// after WARM_AFTER_MS without), nearest first, so the open's first figure waits for one page, not for all of them.
export function createWarmUp(currentKey: () => string | undefined) {
  // Cells in the order they were first drawn (the pager's order), and those whose page is drawn.
  const cells: string[] = [];
  const warm = new Set<string>();
  const warmListeners = new Set<() => void>();
  let warming = false;
  let pending: { frame?: number; task?: ReturnType<typeof setTimeout> } = {};
  let fallback: ReturnType<typeof setTimeout> | undefined;

  const step = () => {
    pending = {};
    const inView = currentKey();
    const current = Math.max(0, cells.indexOf(inView ?? ''));
    const distance = (index: number) => Math.abs(index - current) * 2 + (index < current ? 1 : 0);
    const next = cells
      .map((key, index) => ({ key, order: distance(index) }))
      .filter(({ key }) => !warm.has(key) && key !== inView)
      .sort((a, b) => a.order - b.order)[0]?.key;
    if (next === undefined || warmListeners.size === 0) return;
    warm.add(next);
    for (const listener of warmListeners) listener();
    // The next page once this one is painted.
    pending.frame = requestAnimationFrame(() => {
      pending.task = setTimeout(step, 0);
    });
  };
  const warmUp = () => {
    if (warming) return;
    warming = true;
    if (fallback !== undefined) clearTimeout(fallback);
    // After every cell of this commit has subscribed: the nearest page goes at once.
    queueMicrotask(step);
  };

  return {
    /** Whether the page of this cell is drawn even while it is not in view. */
    isWarm: (key: string) => warm.has(key),
    /** A page once drawn in view stays drawn. */
    keepDrawn: (key: string) => warm.add(key),
    /** A cell's hold on the warm-up: it takes its turn in the order cells first subscribe. */
    subscribeWarm(key: string, listener: () => void) {
      if (!cells.includes(key)) cells.push(key);
      if (warmListeners.size === 0 && !warming && fallback === undefined) fallback = setTimeout(warmUp, WARM_AFTER_MS);
      warmListeners.add(listener);
      return () => {
        warmListeners.delete(listener);
        if (warmListeners.size > 0) return;
        // The pager is gone (the waiting screen is back): the rest is drawn when it returns.
        if (pending.frame !== undefined) cancelAnimationFrame(pending.frame);
        if (pending.task !== undefined) clearTimeout(pending.task);
        if (fallback !== undefined) clearTimeout(fallback);
        pending = {};
        fallback = undefined;
        warming = false;
      };
    },
    /** Draws the other pages, one per frame; called once the page in view shows its data. */
    warmUp,
  };
}

/** The other pages are drawn after this long even when the page in view has no data yet. */
export const WARM_AFTER_MS = 2000;

export type WarmUp = ReturnType<typeof createWarmUp>;

// Neither value ever changes for a screen, so these contexts never walk the tree.
export const WarmUpContext = createContext<WarmUp | undefined>(undefined);
export const PagerActionsContext = createContext<PagerActions | undefined>(undefined);
