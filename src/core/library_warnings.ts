/** The phone has the native driver: nothing to keep quiet (see library_warnings.web.ts). */
export function quietLibraryWarnings(): void {}
