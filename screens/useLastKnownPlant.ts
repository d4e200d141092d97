import { useCallback, useLayoutEffect, useRef } from 'react';

import { restoreStages, type KeptDocument } from '../lib/lastKnown';
import type { KeptTimes } from '../lib/pageInputs';
import { LastKnownPlant } from '../services/lastKnownPlant';
import type { PayloadStore } from './dashboard/payloadStore';

/** Topic → the time of the kept document on screen for it (undefined when unknown), for every topic not yet live. */
export type KeptTopics = KeptTimes;

// Read as soon as the dashboard's code loads, so that its first render finds the documents.
void LastKnownPlant.load();

export type LastKnown = {
  /** A live document arrived (with the text it came as, when known): it is kept for the next open. */
  arrived: (topic: string, payload: unknown, text?: string) => void;
  /** The screen is emptied for another plant: no kept document is laid on it any more. */
  forget: () => void;
};

/**
 * On open, lays the documents kept from earlier sessions under the dashboard's payload map, so the
 * plant is on screen before the first connect finishes (or without one), the overview's first and the
 * others one per frame after it; live documents that came first win, and every live document replaces
 * its topic's stored one.
 */
export function useLastKnownPlant(store: PayloadStore): LastKnown {
  // Stops the restore still laying documents, when the screen is closed or emptied.
  const stopRestore = useRef<() => void>(() => {});

  // A layout effect: when the store has been read already, the first stage is drawn before the
  // first paint, and the dashboard never shows its waiting screen.
  useLayoutEffect(() => {
    let open = true;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let task: ReturnType<typeof setTimeout> | undefined;
    const restore = (documents: Record<string, KeptDocument>) => {
      const stages = restoreStages(Object.keys(documents));
      const lay = (index: number) => {
        if (!open || index >= stages.length) return;
        store.restore(stages[index].map((topic) => ({ topic, document: documents[topic].document, at: documents[topic].at })));
        // The next stage once this one is painted.
        frame = requestAnimationFrame(() => {
          task = setTimeout(() => lay(index + 1), 0);
        });
      };
      lay(0);
    };
    stopRestore.current = () => {
      open = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
    const ready = LastKnownPlant.peek();
    if (ready) restore(ready);
    else LastKnownPlant.load().then((documents) => open && restore(documents));
    return () => stopRestore.current();
  }, [store]);

  const arrived = useCallback((topic: string, payload: unknown, text?: string) => LastKnownPlant.remember(topic, payload, text), []);
  const forget = useCallback(() => stopRestore.current(), []);

  return { arrived, forget };
}
