// The pin list of a page: the ids the user pinned, in the user's order. Ids keep their JSON
// type, so the number 3 and the text "3" are different pins.

export type PinList = readonly unknown[];

export const NO_PINS: PinList = [];

/** The stored text as a pin list; anything that is not a JSON list gives no pins. */
export function parsePinList(text: string | null | undefined): PinList {
  if (!text) return NO_PINS;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : NO_PINS;
  } catch {
    return NO_PINS;
  }
}

// Each rule gives the new list to store, or undefined when nothing changes and nothing is stored.

export function pinId(list: PinList, id: unknown): PinList | undefined {
  return list.includes(id) ? undefined : [...list, id];
}

/** Unpinning always stores, even when the id was not pinned. */
export function unpinId(list: PinList, id: unknown): PinList {
  return list.filter((pinned) => pinned !== id);
}

export function movePinUp(list: PinList, id: unknown): PinList | undefined {
  return swapWithNeighbour(list, list.indexOf(id), -1);
}

export function movePinDown(list: PinList, id: unknown): PinList | undefined {
  return swapWithNeighbour(list, list.indexOf(id), 1);
}

function swapWithNeighbour(list: PinList, index: number, step: 1 | -1): PinList | undefined {
  const other = index + step;
  if (index < 0 || other < 0 || other >= list.length) return undefined;
  const next = [...list];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

export type PinnedSplit<T> = { pinned: T[]; others: T[] };

/**
 * Pinned entries in pin order (the first entry with each pinned id; pinned ids the list lacks
 * are skipped), then the other entries in their own order.
 */
export function splitPinned<T>(entries: readonly T[], pins: PinList, idOf: (entry: T) => unknown): PinnedSplit<T> {
  const pinned: T[] = [];
  const shown = new Set<T>();
  for (const id of pins) {
    const entry = entries.find((e) => idOf(e) === id);
    // A pin list edited outside the app may name an id twice; its row still shows once.
    if (entry !== undefined && !shown.has(entry)) {
      pinned.push(entry);
      shown.add(entry);
    }
  }
  const others = entries.filter((e) => !pins.includes(idOf(e)));
  return { pinned, others };
}
