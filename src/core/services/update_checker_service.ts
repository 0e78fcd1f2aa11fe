import { buildQueryUrl, completeDownloadUrl, outcomeOf, parseAnswerBody, type UpdateAnswer, type UpdateOutcome } from './update_answer';
import { platformFetch } from './platform_fetch';
import { systemOpener } from './system_opener';
import { productionUpdateBaseUrls, resolveUpdateBaseUrls } from './update_base_urls';
import { updateDialogChannel, type UpdateDialog } from './update_dialog_channel';

// Build-time only: the test web export points the check at a loopback server. Expo inlines
// EXPO_PUBLIC_ variables when the bundle is built; nothing is read at run time. The build stops
// when the variable names any other host (metro.config.js), and the app ignores such a list too.
export const updateBaseUrls: readonly string[] = resolveUpdateBaseUrls(process.env.EXPO_PUBLIC_UPDATE_BASE_URLS);

/**
 * fetch cannot tell when the connection stands, so this runs until fetch resolves: when the
 * response headers arrive (in the browser, and on the phone through expo/fetch).
 */
export const connectTimeoutMs = 6_000;
/** A server that connects and then never finishes must not hold the waiting dialog for ever. */
export const answerTimeoutMs = 7_000;
/**
 * The whole check, all addresses together: the waiting dialog blocks the back action, so it must
 * close well within half a minute whatever the servers do. An address not reached by then is skipped.
 */
export const checkTimeoutMs = 28_000;
/** An address is not asked with less than this left of the whole check: no answer could arrive. */
const leastAttemptMs = 250;
/** A real answer is a few hundred bytes; anything past this is not one. */
export const maxAnswerBytes = 256 * 1024;

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export interface UpdateCheckOptions {
  baseUrls?: readonly string[];
  fetch?: typeof fetch;
  connectTimeoutMs?: number;
  answerTimeoutMs?: number;
  checkTimeoutMs?: number;
  maxAnswerBytes?: number;
  /** Base of relative download addresses; the first of the default base URLs unless given. */
  productionBaseUrl?: string;
  opener?: UrlOpener;
}

/**
 * What a screen hands over so that work started from it (the update check, the
 * settings sheet) can tell whether it is still shown; nothing is shown once it is gone.
 */
export interface CallerContext {
  readonly mounted: { readonly current: boolean };
}

async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new Error('update answer too large');
  const reader = response.body?.getReader();
  if (!reader) {
    // A fetch without a body stream hands the body over whole; check what it holds.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > limit) throw new Error('update answer too large');
    return whole;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new Error('update answer too large');
    }
    parts.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.byteLength;
  }
  return body;
}

async function attempt(
  url: string,
  options: Required<Omit<UpdateCheckOptions, 'baseUrls' | 'productionBaseUrl' | 'opener' | 'checkTimeoutMs'>>,
): Promise<UpdateAnswer> {
  const controller = new AbortController();
  const connectTimer = setTimeout(() => controller.abort(), options.connectTimeoutMs);
  const answerTimer = setTimeout(() => controller.abort(), options.answerTimeoutMs);
  try {
    const response = await options.fetch(url, { method: 'GET', signal: controller.signal });
    clearTimeout(connectTimer);
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    return parseAnswerBody(await readLimited(response, options.maxAnswerBytes));
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(answerTimer);
    // Drops whatever is still open of this attempt (an unread body, a stalled stream).
    controller.abort();
  }
}

/**
 * Asks each server in turn, one after another, and returns the first usable answer
 * (none when every attempt failed). Never throws; failures are neither shown nor logged.
 */
export async function fetchUpdateAnswer(options: UpdateCheckOptions = {}): Promise<UpdateAnswer | undefined> {
  const settings = {
    fetch: options.fetch ?? platformFetch,
    connectTimeoutMs: options.connectTimeoutMs ?? connectTimeoutMs,
    answerTimeoutMs: options.answerTimeoutMs ?? answerTimeoutMs,
    maxAnswerBytes: options.maxAnswerBytes ?? maxAnswerBytes,
  };
  const deadline = Date.now() + (options.checkTimeoutMs ?? checkTimeoutMs);
  for (const base of options.baseUrls ?? updateBaseUrls) {
    const left = deadline - Date.now();
    if (left < leastAttemptMs) break;
    try {
      return await attempt(buildQueryUrl(base), { ...settings, answerTimeoutMs: Math.min(settings.answerTimeoutMs, left) });
    } catch {
      // This server gave nothing usable: try the next one.
    }
  }
  return undefined;
}

/** Hands the download address to the browser (or whatever opens it); ends silently when it cannot. */
export async function openDownloadUrl(
  address: string,
  options: Pick<UpdateCheckOptions, 'productionBaseUrl' | 'opener'> = {},
): Promise<void> {
  const url = completeDownloadUrl(address, options.productionBaseUrl ?? updateBaseUrls[0] ?? productionUpdateBaseUrls[0]!);
  if (url === undefined) return;
  try {
    const opener = options.opener ?? systemOpener();
    if (await opener.canOpenURL(url)) await opener.openURL(url);
  } catch {
    // Nothing to tell the user: the dialog is already closed.
  }
}

function dialogFor(outcome: UpdateOutcome, options: UpdateCheckOptions): UpdateDialog {
  switch (outcome.kind) {
    case 'offline':
    case 'up-to-date':
      return { kind: outcome.kind };
    case 'available': {
      const { downloadUrl, ...texts } = outcome;
      return { ...texts, onDownload: () => void openDownloadUrl(downloadUrl, options) };
    }
  }
}

export const UpdateCheckerService = {
  /**
   * Shows the waiting dialog, asks the servers, then opens the result dialog over the
   * caller. Resolves once the result dialog is open; never rejects.
   */
  async checkUpdate(caller: CallerContext, options: UpdateCheckOptions = {}): Promise<void> {
    const waiting: UpdateDialog = { kind: 'waiting' };
    updateDialogChannel.open(waiting);
    let answer: UpdateAnswer | undefined;
    try {
      answer = await fetchUpdateAnswer(options);
    } catch {
      answer = undefined;
    }
    // Closed even when the caller is gone: it blocks the back action and nothing else would close it.
    updateDialogChannel.close(waiting);
    if (!caller.mounted.current) return;
    let outcome: UpdateOutcome;
    try {
      outcome = outcomeOf(answer);
    } catch {
      outcome = { kind: 'offline' };
    }
    updateDialogChannel.open(dialogFor(outcome, options));
  },
  openDownloadUrl,
};
