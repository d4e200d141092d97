// A stand-in for expo-router in screen tests: a recorded router and focus effects the test can blur and
// focus again, as the stack does when a screen is pushed on top and popped.
// Use: jest.mock('expo-router', () => jest.requireActual('../test/routerMock').expoRouter);
import { useEffect } from 'react';

type FocusEffect = () => void | (() => void);
type Entry = { effect: FocusEffect; cleanup?: () => void; focused: boolean };

const entries = new Set<Entry>();

export const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };

export const stack = {
  /** Another screen is pushed on top: every focused screen loses focus. */
  blur() {
    for (const entry of entries) {
      if (!entry.focused) continue;
      entry.focused = false;
      entry.cleanup?.();
      entry.cleanup = undefined;
    }
  },
  /** The screen on top is popped: the screens below are focused again. */
  focus() {
    for (const entry of entries) {
      if (entry.focused) continue;
      entry.focused = true;
      entry.cleanup = entry.effect() || undefined;
    }
  },
};

export const expoRouter = {
  useRouter: () => router,
  useFocusEffect(effect: FocusEffect) {
    useEffect(() => {
      const entry: Entry = { effect, focused: true };
      entry.cleanup = effect() || undefined;
      entries.add(entry);
      return () => {
        entries.delete(entry);
        if (entry.focused) entry.cleanup?.();
      };
    }, [effect]);
  },
};
