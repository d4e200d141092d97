import { useState } from 'react';

/**
 * The value of the last draw while `same` says this one equals it, else this one: memoised pieces
 * handed it skip a new document that reads the same.
 */
export function useSame<T>(value: T, same: (previous: NoInfer<T>, next: NoInfer<T>) => boolean): T {
  const [last, setLast] = useState(value);
  const equal = last === value || same(last, value);
  if (!equal) setLast(value);
  return equal ? last : value;
}
