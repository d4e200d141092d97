import { createContext, useCallback, useSyncExternalStore } from 'react';

import type { KeptTimes, Payloads } from '../../lib/pageInputs';
import type { PagerInputs } from './pagerStore';

/** A document kept from an earlier session, laid into the map until a live one of its topic comes. */
export type KeptEntry = { topic: string; document: unknown; at: number | undefined };

const NOTHING_KEPT: KeptTimes = new Map();

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * `next`, with every part that equals the same part of `previous` replaced by that part: a document
 * that repeats the last one gives the last one itself, and within a changed one every unchanged
 * list, item and field object stays the object it was, so what is drawn from it is skipped.
 */
export function keepSame<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const shared = next.map((entry, index) => keepSame(previous[index], entry));
    return (shared.length === previous.length && shared.every((entry, index) => entry === previous[index]) ? previous : shared) as T;
  }
  if (isRecord(previous) && isRecord(next)) {
    const keys = Object.keys(next);
    const shared: Json = {};
    let same = keys.length === Object.keys(previous).length;
    for (const key of keys) {
      shared[key] = Object.hasOwn(previous, key) ? keepSame(previous[key], next[key]) : next[key];
      if (same && (!Object.hasOwn(previous, key) || shared[key] !== previous[key])) same = false;
    }
    return (same ? previous : shared) as T;
  }
  return next;
}

/**
 * The dashboard's payload map, kept outside React: each reader subscribes to the topics it shows, so
 * a document redraws only what reads its topic (not the dashboard screen), and the redraw happens in
 * the task that brought the document. A topic's document and whether it is a kept one change together.
 */
export function createPayloadStore() {
  let payloads: Payloads = {};
  let kept: KeptTimes = NOTHING_KEPT;
  // Topics that had a live document since the map was last emptied: a kept one never covers them.
  const live = new Set<string>();
  const listeners = new Map<string, Set<() => void>>();
  // Told when a topic first appears or leaves, or the kept set changes.
  const shapeListeners = new Set<() => void>();
  // The last view handed out per topic list, so an unchanged list gives the same object.
  const views = new WeakMap<readonly string[], Payloads>();
  // What the readers were last handed per topic: the document, sharing what it repeats of the one before.
  const shown = new Map<string, { document: unknown; shared: unknown }>();
  const sharedOf = (topic: string): unknown => {
    const document = payloads[topic];
    const last = shown.get(topic);
    if (last && last.document === document) return last.shared;
    const shared = keepSame(last?.shared, document);
    shown.set(topic, { document, shared });
    return shared;
  };

  // The dashboard's state the pages read beside the documents, each reader by what it selects.
  let screen: PagerInputs | undefined;
  const screenListeners = new Set<() => void>();

  const notify = (topics: Iterable<string>, shape: boolean) => {
    for (const topic of topics) for (const listener of [...(listeners.get(topic) ?? [])]) listener();
    if (shape) for (const listener of [...shapeListeners]) listener();
  };

  return {
    get: (topic: string): unknown => payloads[topic],
    /** A topic's document as the readers are handed it: the same object while its content repeats. */
    shared: sharedOf,
    /** Every topic's document: a new object whenever one of them changes. */
    all: (): Payloads => payloads,
    /** The topics whose document is a kept one, with its time: a new map only when that set changes. */
    kept: (): KeptTimes => kept,
    /** How many topics have a document. */
    size: (): number => Object.keys(payloads).length,

    /** The documents of these topics as one object (each as `shared` gives it), the same one while none of them changes. */
    view(topics: readonly string[]): Payloads {
      const previous = views.get(topics);
      if (previous && topics.every((topic) => previous[topic] === sharedOf(topic))) return previous;
      const next = Object.fromEntries(topics.map((topic) => [topic, sharedOf(topic)]));
      views.set(topics, next);
      return next;
    },

    /** A live document: it replaces the topic's document, kept or live. */
    set(topic: string, document: unknown): void {
      const appeared = !(topic in payloads);
      payloads = { ...payloads, [topic]: document };
      live.add(topic);
      const wasKept = kept.has(topic);
      if (wasKept) {
        const next = new Map(kept);
        next.delete(topic);
        kept = next;
      }
      notify([topic], appeared || wasKept);
    },

    /** Kept documents for topics that have had no live one. */
    restore(entries: readonly KeptEntry[]): void {
      const laid = entries.filter(({ topic }) => !live.has(topic));
      if (laid.length === 0) return;
      payloads = { ...payloads, ...Object.fromEntries(laid.map(({ topic, document }) => [topic, document])) };
      kept = new Map([...kept, ...laid.map(({ topic, at }) => [topic, at] as const)]);
      notify(
        laid.map(({ topic }) => topic),
        true,
      );
    },

    /** Empties the map: nothing shown so far stays, kept or live. */
    clear(): void {
      const topics = Object.keys(payloads);
      payloads = {};
      kept = NOTHING_KEPT;
      live.clear();
      notify(topics, true);
    },

    subscribe(topics: readonly string[], listener: () => void): () => void {
      for (const topic of topics) {
        let set = listeners.get(topic);
        if (!set) listeners.set(topic, (set = new Set()));
        set.add(listener);
      }
      return () => {
        for (const topic of topics) listeners.get(topic)?.delete(listener);
      };
    },

    subscribeShape(listener: () => void): () => void {
      shapeListeners.add(listener);
      return () => shapeListeners.delete(listener);
    },

    screen: (): PagerInputs | undefined => screen,
    /** The dashboard's state after its render: told only when one of its values changed. */
    setScreen(next: PagerInputs): void {
      if (screen && (Object.keys(next) as (keyof PagerInputs)[]).every((key) => Object.is(screen![key], next[key]))) return;
      screen = next;
      for (const listener of [...screenListeners]) listener();
    },
    subscribeScreen(listener: () => void): () => void {
      screenListeners.add(listener);
      return () => screenListeners.delete(listener);
    },
  };
}

export type PayloadStore = ReturnType<typeof createPayloadStore>;

// The store never changes for a screen, so this context never walks the tree.
export const PayloadStoreContext = createContext<PayloadStore | undefined>(undefined);

/** The documents of these topics (a list that stays the same object), redrawn only when one of them changes. */
export function useTopics(store: PayloadStore, topics: readonly string[]): Payloads {
  const subscribe = useCallback((listener: () => void) => store.subscribe(topics, listener), [store, topics]);
  const view = useCallback(() => store.view(topics), [store, topics]);
  return useSyncExternalStore(subscribe, view);
}

/** One topic's document, redrawn when its content changes. */
export function useTopic(store: PayloadStore, topic: string): unknown {
  const subscribe = useCallback((listener: () => void) => store.subscribe([topic], listener), [store, topic]);
  return useSyncExternalStore(
    subscribe,
    useCallback(() => store.shared(topic), [store, topic]),
  );
}

/** The kept topics with their times, redrawn only when that set changes. */
export function useKept(store: PayloadStore): KeptTimes {
  return useSyncExternalStore(store.subscribeShape, store.kept);
}

/** How many topics have a document, redrawn only when that changes. */
export function usePayloadCount(store: PayloadStore): number {
  return useSyncExternalStore(store.subscribeShape, store.size);
}

/** One value of the dashboard's state: a reader is drawn again only when what it selects changes. */
export function useScreen<T>(store: PayloadStore, select: (screen: PagerInputs) => T): T | undefined {
  return useSyncExternalStore(store.subscribeScreen, () => {
    const screen = store.screen();
    return screen === undefined ? undefined : select(screen);
  });
}
