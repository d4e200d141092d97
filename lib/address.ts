const DOTTED_QUAD = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** A dotted IPv4 address: four numbers 0–255 of one to three digits each; no names, ports or blanks. */
export function validateIP(text: string): boolean {
  const match = DOTTED_QUAD.exec(text);
  if (!match) return false;
  return match.slice(1).every((part) => Number(part) <= 255);
}
