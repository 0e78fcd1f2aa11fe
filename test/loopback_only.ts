// Tests talk to this machine only: a request to any other host fails before it is sent, and
// so does a redirect to one. Redirects are followed here, hop by hop, instead of by fetch.
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const realFetch = globalThis.fetch;
const maxRedirects = 20;

function refuse(url: URL): Promise<never> {
  return Promise.reject(new TypeError(`Tests may only reach loopback hosts, not ${url.hostname}`));
}

async function guardedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const request = typeof input === 'string' || input instanceof URL ? undefined : input;
  let url = new URL(request ? request.url : String(input));
  if (!loopback.has(url.hostname)) return refuse(url);
  const mode = init.redirect ?? request?.redirect ?? 'follow';
  if (mode === 'manual') return realFetch(input, init);

  let next: RequestInfo | URL = input;
  let nextInit: RequestInit = { ...init, redirect: 'manual' };
  for (let hop = 0; ; hop++) {
    const response = await realFetch(next, nextInit);
    const location = response.headers.get('location');
    if (![301, 302, 303, 307, 308].includes(response.status) || location === null) return response;
    if (mode === 'error') throw new TypeError(`fetch refused the redirect from ${url.href} (redirect: 'error')`);
    if (hop === maxRedirects) throw new TypeError(`fetch gave up after ${maxRedirects} redirects`);
    url = new URL(location, url);
    await response.body?.cancel();
    if (!loopback.has(url.hostname)) return refuse(url);
    // As fetch does: a 303, or a 301/302 after a POST, goes on as a GET without a body.
    const method = (nextInit.method ?? request?.method ?? 'GET').toUpperCase();
    const asGet = response.status === 303 ? method !== 'HEAD' : [301, 302].includes(response.status) && method === 'POST';
    nextInit = {
      ...nextInit,
      method: asGet ? 'GET' : method,
      body: asGet ? undefined : nextInit.body,
      headers: nextInit.headers ?? request?.headers,
      signal: nextInit.signal ?? request?.signal,
    };
    next = url;
  }
}

// Some environments have no fetch at all; then there is nothing to guard.
if (typeof realFetch === 'function') globalThis.fetch = guardedFetch as typeof fetch;
