/**
 * Types the plain JavaScript module beside it, so TypeScript callers can read the server list and
 * apply the override rule: fall back silently, return a message, or throw.
 */
export declare const productionUpdateBaseUrls: readonly string[];
export declare const overrideVariable: 'EXPO_PUBLIC_UPDATE_BASE_URLS';
export declare function isLoopbackUrl(text: string): boolean;
export declare function readBaseUrlOverride(text: string | undefined): { urls?: readonly string[]; error?: string };
export declare function resolveUpdateBaseUrls(text: string | undefined): readonly string[];
export declare function assertBuildOverride(env: Record<string, string | undefined>): void;
export declare function plainHttpHosts(urls?: readonly string[]): string[];
