/** Whether two values read from JSON hold the same data. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) {
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return false;
  }
  if (Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) {
    return false;
  }
  return keys.every(
    key => Object.prototype.hasOwnProperty.call(right, key) && sameData(left[key], right[key]),
  );
}

/**
 * The received records, keeping each one already held that has not changed (matched by id), and
 * the held list itself when nothing changed: a reload that brings the same page redraws nothing.
 */
export function keepUnchanged<T extends { id: unknown }>(held: readonly T[], received: T[]): T[] {
  const byId = new Map<unknown, T>();
  held.forEach(item => byId.set(item.id, item));
  const merged = received.map(item => {
    const old = byId.get(item.id);
    return old !== undefined && sameData(old, item) ? old : item;
  });
  const unchanged =
    merged.length === held.length && merged.every((item, index) => item === held[index]);
  return unchanged ? (held as T[]) : merged;
}
