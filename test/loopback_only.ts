// Tests talk to this machine only: a request to any other host fails before it is sent.
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const realFetch = globalThis.fetch;

if (realFetch) {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
    if (!loopback.has(url.hostname)) {
      return Promise.reject(new TypeError(`Tests may only reach loopback hosts, not ${url.hostname}`));
    }
    return realFetch(input, init);
  }) as typeof fetch;
}
