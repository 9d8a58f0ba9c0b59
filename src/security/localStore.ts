/** Plain page storage, for the few values that live there by design. */

/** Removes a key; storage that cannot be reached holds nothing to remove. */
export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing reachable to remove.
  }
}

