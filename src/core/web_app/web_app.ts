// The phone's build installs from its store: no service worker, no storage to ask for.
import type { PageAbilities, StorageGrant } from './web_app_texts';

export function subscribeWebApp(_listener: () => void): () => void {
  return () => undefined;
}

export const newVersionReady = (): boolean => false;

export const storageGrant = (): StorageGrant => 'unknown';

export function pageAbilities(): PageAbilities {
  return { secureContext: true, privateFiles: true, serviceWorker: false, camera: true, origin: '' };
}

export function startWebAppAfterFirstDraw(_firstRead: Promise<void>): void {}

export function reloadIntoNewVersion(): void {}
