/** The browser's fetch (and node's in tests): it resolves at the headers and streams the body. */
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
