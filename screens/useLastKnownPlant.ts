import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { LastKnownPlant } from '../services/lastKnownPlant';
import type { Payloads } from './useBrokerLink';

const NONE: ReadonlySet<string> = new Set();

export type LastKnown = {
  /** Topics whose document on screen is the stored one, not yet replaced by a live one. */
  storedTopics: ReadonlySet<string>;
  /** A live document arrived: it is kept for the next open, and its topic is live from now on. */
  arrived: (topic: string, payload: unknown) => void;
};

/**
 * On open, lays the documents kept from earlier sessions under the dashboard's payload map, so the
 * plant is on screen before the first connect finishes (or without one); live documents that came
 * first win, and every live document replaces its topic's stored one.
 */
export function useLastKnownPlant(setPayloads: Dispatch<SetStateAction<Payloads>>): LastKnown {
  const [storedTopics, setStoredTopics] = useState(NONE);
  const live = useRef(new Set<string>());

  useEffect(() => {
    let open = true;
    LastKnownPlant.load().then((documents) => {
      if (!open) return;
      const kept = Object.entries(documents).filter(([topic]) => !live.current.has(topic));
      if (kept.length === 0) return;
      const stored = Object.fromEntries(kept);
      setPayloads((previous) => ({ ...stored, ...previous }));
      setStoredTopics(new Set(Object.keys(stored)));
    });
    return () => {
      open = false;
    };
  }, [setPayloads]);

  const arrived = useCallback((topic: string, payload: unknown) => {
    live.current.add(topic);
    LastKnownPlant.remember(topic, payload);
    setStoredTopics((previous) => {
      if (!previous.has(topic)) return previous;
      const next = new Set(previous);
      next.delete(topic);
      return next;
    });
  }, []);

  return { storedTopics, arrived };
}
