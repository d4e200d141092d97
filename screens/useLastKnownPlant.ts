import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { restoreStages, type KeptDocument } from '../lib/lastKnown';
import type { Payloads } from '../lib/pageInputs';
import { LastKnownPlant } from '../services/lastKnownPlant';

/** Topic → the time of the kept document on screen for it (undefined when unknown), for every topic not yet live. */
export type KeptTopics = ReadonlyMap<string, number | undefined>;

const NONE: KeptTopics = new Map();

// Read as soon as the dashboard's code loads, so that its first render finds the documents.
void LastKnownPlant.load();

export type LastKnown = {
  /** Topics whose document on screen is the kept one, not yet replaced by a live one, with its time. */
  kept: KeptTopics;
  /** A live document arrived: it is kept for the next open, and its topic is live from now on. */
  arrived: (topic: string, payload: unknown) => void;
  /** The screen was emptied for another plant: no kept document is laid on it any more. */
  forget: () => void;
};

/**
 * On open, lays the documents kept from earlier sessions under the dashboard's payload map, so the
 * plant is on screen before the first connect finishes (or without one), the overview's first and the
 * others one per frame after it; live documents that came first win, and every live document replaces
 * its topic's stored one.
 */
export function useLastKnownPlant(setPayloads: Dispatch<SetStateAction<Payloads>>): LastKnown {
  const [kept, setKept] = useState(NONE);
  const live = useRef(new Set<string>());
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
        const topics = stages[index].filter((topic) => !live.current.has(topic));
        if (topics.length > 0) {
          const stored = Object.fromEntries(topics.map((topic) => [topic, documents[topic].document]));
          setPayloads((previous) => ({ ...stored, ...previous }));
          setKept((previous) => new Map([...previous, ...topics.map((topic) => [topic, documents[topic].at] as const)]));
        }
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
  }, [setPayloads]);

  const arrived = useCallback((topic: string, payload: unknown) => {
    live.current.add(topic);
    LastKnownPlant.remember(topic, payload);
    setKept((previous) => {
      if (!previous.has(topic)) return previous;
      const next = new Map(previous);
      next.delete(topic);
      return next;
    });
  }, []);

  const forget = useCallback(() => {
    stopRestore.current();
    setKept(NONE);
  }, []);

  return { kept, arrived, forget };
}
