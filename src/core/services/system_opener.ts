import type { UrlOpener } from './update_checker_service';

/**
 * In plain node (the checker's tests and tools) there is no system to open an address with:
 * callers there hand their own opener.
 */
export const systemOpener = (): UrlOpener => ({
  canOpenURL: async () => false,
  openURL: async () => {
    throw new Error('no system opener outside the app: pass `opener`');
  },
});
