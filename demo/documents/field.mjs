/** One field of a document's item; the unit only when there is one. */
export function field(key, label, value, unit) {
  return unit === undefined ? { key, label, value } : { key, label, value, unit };
}
