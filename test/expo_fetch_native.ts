// The native side of expo/fetch for component tests, over node's own HTTP client, so that the
// phone's code path (expo/fetch's JavaScript, its body stream, aborts) runs against real servers
// on this machine. Like the phone's: `start` resolves when the response headers arrive, the body
// comes as chunks once streaming starts, and cancelling closes the connection.
import http from 'node:http';
import { ReadableStream } from 'node:stream/web';

// Runs when the module loads and fills the global only where the runtime has none.
if (typeof globalThis.ReadableStream === 'undefined') {
  (globalThis as { ReadableStream?: unknown }).ReadableStream = ReadableStream;
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, so `[::1]` is the form that a parsed URL
 * matches.
 */
const loopback = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

type Listener = (...args: unknown[]) => void;

/** Every request a test's code sent through the phone's fetch, by URL. */
export const nativeFetchRequests: string[] = [];

/**
 * Serves one body in either of two ways: as events after `startStreaming`, or whole from
 * `arrayBuffer`. Until `_attach` runs, the getters answer with 0 or empty values.
 */
class NativeResponse {
  private listeners = new Map<string, Set<Listener>>();
  private incoming?: http.IncomingMessage;
  private finalUrl = '';
  private wasRedirected = false;
  private streaming = false;
  private ended = false;
  private used = false;
  private buffered: Buffer[] = [];

  /**
   * Node lists names and values alternately: `['A', '1', 'B', '2']` becomes `[['A', '1'], ['B',
   * '2']]`. Repeated headers stay separate pairs.
   */
  get _rawHeaders(): [string, string][] {
    const raw = this.incoming?.rawHeaders ?? [];
    const pairs: [string, string][] = [];
    for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
    return pairs;
  }
  get status(): number {
    return this.incoming?.statusCode ?? 0;
  }
  get statusText(): string {
    return this.incoming?.statusMessage ?? '';
  }
  get url(): string {
    return this.finalUrl;
  }
  get redirected(): boolean {
    return this.wasRedirected;
  }
  get bodyUsed(): boolean {
    return this.used;
  }

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeListener(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    // Loops over a copy, so a listener may remove itself or others during the call.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** Called by the request once the headers are in. */
  _attach(incoming: http.IncomingMessage, url: string, redirected: boolean) {
    this.incoming = incoming;
    this.finalUrl = url;
    this.wasRedirected = redirected;
    // Adding a `data` listener would set the stream flowing; the `pause` below, in the same tick,
    // holds it back.
    incoming.on('data', (chunk: Buffer) => {
      if (this.streaming) this.emit('didReceiveResponseData', new Uint8Array(chunk));
      else this.buffered.push(chunk);
    });
    incoming.on('end', () => {
      this.ended = true;
      if (this.streaming) this.emit('didComplete');
    });
    incoming.on('error', (error) => {
      if (this.streaming) this.emit('didFailWithError', String(error));
    });
    // Hold the body until someone reads it, as the native side does.
    incoming.pause();
  }

  /**
   * Before streaming starts there is no reader to tell, and after the end `didComplete` has closed
   * the story.
   */
  _fail(reason: string) {
    if (this.streaming && !this.ended) this.emit('didFailWithError', reason);
  }

  async startStreaming(): Promise<Uint8Array | null> {
    this.used = true;
    this.streaming = true;
    // Buffered chunks go out before the stream resumes, which keeps the bytes in order. They are
    // emitted during this call, so listeners must be added beforehand.
    for (const chunk of this.buffered.splice(0)) this.emit('didReceiveResponseData', new Uint8Array(chunk));
    if (this.ended) this.emit('didComplete');
    this.incoming?.resume();
    return null;
  }

  cancelStreaming(_reason: string) {
    this.incoming?.destroy();
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    this.used = true;
    const incoming = this.incoming;
    // A stream that has ended emits no second `end`, so waiting for it would hang. Otherwise the
    // `data` listener from `_attach` fills `buffered` meanwhile.
    if (incoming && !this.ended) {
      await new Promise<void>((resolve, reject) => {
        incoming.on('end', resolve);
        incoming.on('error', reject);
        incoming.resume();
      });
    }
    const whole = Buffer.concat(this.buffered.splice(0));
    // A small Buffer can be a view into a larger shared pool: 5 bytes at offset 16 need `slice(16,
    // 21)`, not the whole memory behind them.
    return whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength);
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }
}

class NativeRequest {
  private current?: http.ClientRequest;
  private cancelled = false;

  constructor(private readonly response: NativeResponse) {}

  start(url: string, init: { method?: string; headers?: [string, string][]; redirect?: string }): Promise<void> {
    // Noted before the host check, so refused URLs are listed too; redirect targets are not.
    nativeFetchRequests.push(url);
    return new Promise<void>((resolve, reject) => {
      const go = (target: string, hops: number) => {
        const parsed = new URL(target);
        // Checked on each hop, so a redirect cannot lead a test off this machine.
        if (!loopback.has(parsed.hostname)) {
          reject(new Error(`Tests may only reach loopback hosts, not ${parsed.hostname}`));
          return;
        }
        if (this.cancelled) {
          reject(new Error('canceled'));
          return;
        }
        const request = http.request(parsed, { method: init.method ?? 'GET', headers: Object.fromEntries(init.headers ?? []) });
        this.current = request;
        request.on('response', (incoming) => {
          const location = incoming.headers.location;
          // With `manual` the redirect response itself is handed over, like any other status.
          if (init.redirect !== 'manual' && location && [301, 302, 303, 307, 308].includes(incoming.statusCode ?? 0)) {
            // The unread body is drained so that its connection can finish.
            incoming.resume();
            // `hops` starts at 0, so 20 redirects are followed and the 21st is refused.
            if (hops >= 20) reject(new Error('too many redirects'));
            else go(new URL(location, target).href, hops + 1);
            return;
          }
          this.response._attach(incoming, target, hops > 0);
          resolve();
        });
        request.on('error', (error) => {
          // Before the headers, the rejection carries the error; once `start` has resolved,
          // rejecting does nothing and only a streaming reader hears of it.
          this.response._fail(String(error));
          reject(error);
        });
        request.end();
      };
      go(url, 0);
    });
  }

  cancel() {
    // The flag covers a cancel that comes before any request exists to destroy.
    this.cancelled = true;
    this.current?.destroy(new Error('canceled'));
    this.response._fail('canceled');
  }
}

export const ExpoFetchModule = { NativeRequest, NativeResponse };
