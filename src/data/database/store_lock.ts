export { StoreInUseError } from './store_in_use_error';

/** On the phone the app is the store's only user: nothing to claim. */
export async function claimStore(): Promise<void> {}

/** Runs `open`: nothing stands between the app and its files. */
export function openClaimed<T>(open: () => Promise<T>): Promise<T> {
  return open();
}

/** True while the last claim found the store held elsewhere. */
export function storeHeldElsewhere(): boolean {
  return false;
}
