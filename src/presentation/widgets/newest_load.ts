/**
 * Waits for `first`, then for each newer load `newest()` names, until none is
 * newer than the one just awaited: a caller that asked for fresh data gets the
 * newest load's answer, not an overtaken one's.
 */
export async function settleNewest<T>(first: Promise<T>, newest: () => Promise<T> | undefined): Promise<T> {
  let waited = first;
  let outcome = await waited;
  for (let next = newest(); next !== undefined && next !== waited; next = newest()) {
    waited = next;
    outcome = await waited;
  }
  return outcome;
}
