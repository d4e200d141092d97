// When a plain piece may skip a draw: its parent drew it again with the same texts, styles and
// reading. A style handed as a new array of the same entries (`[styles.value, { color }]`) counts as
// the same, so a figure that did not change costs its host node nothing on a new document.

type Props = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Props => value !== null && typeof value === 'object';

function sameStyle(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((entry, index) => sameStyle(entry, b[index]));
  if (!isObject(a) || !isObject(b) || Array.isArray(a) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

// Texts and numbers by value; a drawn element is never the same one twice, so it always draws.
function sameChildren(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((entry, index) => entry === b[index]);
  return false;
}

export function samePlainProps(previous: Props, next: Props): boolean {
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => {
    if (!Object.hasOwn(previous, key)) return false;
    if (key === 'style') return sameStyle(previous.style, next.style);
    if (key === 'children') return sameChildren(previous.children, next.children);
    return previous[key] === next[key];
  });
}
