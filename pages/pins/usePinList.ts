import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { movePinDown, movePinUp, NO_PINS, parsePinList, pinId, unpinId, type PinList } from '../../lib/pins';

export type PinControls = {
  pins: PinList;
  pin: (id: unknown) => void;
  unpin: (id: unknown) => void;
  moveUp: (id: unknown) => void;
  moveDown: (id: unknown) => void;
};

/**
 * A page's pin list under its own storage key: read once when the page is created, and
 * stored whole after every change. Store failures are ignored; the list in memory stays.
 */
export function usePinList(storageKey: string): PinControls {
  const [pins, setPins] = useState<PinList>(NO_PINS);
  // Changes apply to the latest list even when several come before a redraw.
  const latest = useRef<PinList>(NO_PINS);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(storageKey).then(
      (text) => {
        if (!live) return;
        latest.current = parsePinList(text);
        setPins(latest.current);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [storageKey]);

  const apply = useCallback(
    (rule: (list: PinList, id: unknown) => PinList | undefined, id: unknown) => {
      const next = rule(latest.current, id);
      if (next === undefined) return;
      latest.current = next;
      setPins(next);
      AsyncStorage.setItem(storageKey, JSON.stringify(next)).catch(() => {});
    },
    [storageKey],
  );

  return useMemo(
    () => ({
      pins,
      pin: (id) => apply(pinId, id),
      unpin: (id) => apply(unpinId, id),
      moveUp: (id) => apply(movePinUp, id),
      moveDown: (id) => apply(movePinDown, id),
    }),
    [pins, apply],
  );
}
