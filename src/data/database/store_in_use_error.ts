/** Thrown when another tab or window of this browser already has the store open. */
export class StoreInUseError extends Error {
  constructor() {
    super('The store is open in another tab or window');
    this.name = 'StoreInUseError';
  }
}
