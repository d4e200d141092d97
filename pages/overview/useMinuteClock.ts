import { useEffect, useState } from 'react';

const MINUTE = 60_000;

/**
 * `read` of the clock, read again at every whole minute. A component re-renders only when the value
 * read changes, so one that reads the day's midnight renders once a day. `read` must be stable.
 */
export function useMinuteClock<T>(read: (now: number) => T): T {
  const [value, setValue] = useState(() => read(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setValue(read(Date.now()));
        arm();
      }, MINUTE - (Date.now() % MINUTE));
    };
    arm();
    return () => clearTimeout(timer);
  }, [read]);
  return value;
}
