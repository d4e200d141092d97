// Code that comes in a chunk of its own (the web build), drawn once the chunk has loaded. A chunk
// that fails to load (the server away for a moment, a dropped connection) is asked for again, each
// wait twice the last up to 15 s: the screen draws its placeholder meanwhile and then itself, where a
// failed load would otherwise throw past every screen and leave the app blank.
import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15000;

/** The loaded value; a failed load is tried again after `wait` ms, then each time after twice as long (at most 15 s). */
export function loadAgainOnFailure<T>(load: () => Promise<T>, wait = FIRST_WAIT_MS): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve) => {
        setTimeout(() => resolve(loadAgainOnFailure(load, Math.min(wait * 2, LONGEST_WAIT_MS))), wait);
      }),
  );
}

/**
 * A component whose code is loaded when it is first drawn; `fallback` stands in until it has come.
 * Not React's lazy and Suspense: a boundary that showed its fallback holds the content back for a
 * while after the code has come, and a page below the figures would appear that much later.
 */
export function chunked<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  let loading: Promise<unknown> | undefined;
  const start = () =>
    (loading ??= loadAgainOnFailure(load).then((component) => {
      Loaded = component;
    }));
  // A store, not state set in an effect: the code may come between the first draw and its effects,
  // and React checks the store again once subscribed.
  const subscribe = (changed: () => void) => {
    let subscribed = true;
    start().then(() => subscribed && changed());
    return () => {
      subscribed = false;
    };
  };
  const loaded = () => Loaded;
  return function Chunked(props: P) {
    const Component = useSyncExternalStore(subscribe, loaded);
    return Component ? <Component {...props} /> : fallback;
  };
}
