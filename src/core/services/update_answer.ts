import { currentVersionCode, currentVersionName } from '../version';

/** The app's identifier in the update server's query path. */
export const updateAppSlug = 'tallivo';

export type UpdateAnswer = Readonly<Record<string, unknown>>;

/** What one check found; only the outer layer turns it into a dialog. */
export type UpdateOutcome =
  | { readonly kind: 'offline' }
  | { readonly kind: 'up-to-date' }
  | {
      readonly kind: 'available';
      readonly latestVersion: string;
      readonly releaseNotes: string;
      readonly fileSize: string;
      readonly downloadUrl: string;
    };

export function buildQueryUrl(baseUrl: string): string {
  return `${baseUrl}/api/v1/apps/${updateAppSlug}/updates?version_code=${currentVersionCode}&platform=android`;
}

/**
 * Decodes UTF-8 and throws on any malformed sequence (overlong forms, surrogates,
 * code points past U+10FFFF, stray or missing continuation bytes). Hermes has no
 * TextDecoder to lean on, so the app carries its own. A leading BOM is kept.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  const chunks: string[] = [];
  const fail = (at: number): never => {
    throw new Error(`malformed UTF-8 at byte ${at}`);
  };
  const cont = (at: number, lo = 0x80, hi = 0xbf): number => {
    if (at >= bytes.length) fail(at);
    const b = bytes[at]!;
    if (b < lo || b > hi) fail(at);
    return b & 0x3f;
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      // E0 would be overlong below A0; ED above 9F would be a surrogate.
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      cp = ((b & 0x0f) << 12) | (cont(i + 1, lo, hi) << 6) | cont(i + 2);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      // F0 would be overlong below 90; F4 above 8F would pass U+10FFFF.
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      cp = ((b & 0x07) << 18) | (cont(i + 1, lo, hi) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      i += 4;
    } else {
      return fail(i);
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) chunks.push(String.fromCharCode(...units.splice(0)));
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

/** Keys shown or opened as text: an array or object there (one nested 100,000 deep) makes the answer unusable. */
const scalarKeys = ['latest_version', 'file_size', 'download_url', 'direct_apk_url'] as const;

/**
 * A usable answer is strict UTF-8 holding JSON whose top level is an object, with no
 * array or object where a version, a size or an address belongs; anything else throws,
 * before any of it is turned into text.
 */
export function parseAnswerBody(bytes: Uint8Array): UpdateAnswer {
  const value: unknown = JSON.parse(decodeUtf8Strict(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the update answer is not a JSON object');
  }
  const answer = value as UpdateAnswer;
  for (const key of scalarKeys) {
    if (typeof answer[key] === 'object' && answer[key] !== null) throw new Error(`the update answer's ${key} is not a plain value`);
  }
  return answer;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

// Version and size are shown as received, whatever their JSON type.
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // parseAnswerBody lets no array or object through; printing one could overflow the stack.
  return '';
}

// Notes and addresses are expected as text; anything else is treated as none.
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** Turns the answer of the first server that gave one (or none) into the result to show. */
export function outcomeOf(answer: UpdateAnswer | undefined): UpdateOutcome {
  if (answer === undefined) return { kind: 'offline' };
  if (answer.has_update !== true) return { kind: 'up-to-date' };
  // Only a missing key or null falls through to the second address; an empty one stays empty.
  // A download_url that is not text is no address either, so it falls through as well.
  const downloadUrl = typeof answer.download_url === 'string' ? answer.download_url : textOr(answer.direct_apk_url, '');
  return {
    kind: 'available',
    latestVersion: present(answer.latest_version) ? plainText(answer.latest_version) : currentVersionName,
    releaseNotes: textOr(answer.changelog, ''),
    fileSize: present(answer.file_size) ? plainText(answer.file_size) : '',
    downloadUrl,
  };
}

/** The light Markdown of the notes: three plain replacements over the whole text, in this order. */
export function renderReleaseNotes(notes: string): string {
  return notes.replaceAll('### ', '').replaceAll('- **', '• ').replaceAll('**', '');
}

const schemePattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const openablePattern = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The address to hand to the browser, or undefined when there is nothing safe to open.
 * A relative address is completed against the production server whichever server answered;
 * only http and https addresses with a host are opened (an answer must not be able to make
 * the phone open another app's scheme).
 */
export function completeDownloadUrl(address: string, productionBaseUrl: string): string | undefined {
  if (address === '') return undefined;
  let url: string;
  const scheme = schemePattern.exec(address)?.[1];
  if (scheme !== undefined) {
    url = address;
  } else {
    // Joined with exactly one slash so that "files/x.apk" cannot turn into another host name.
    url = address.startsWith('/') ? productionBaseUrl + address : `${productionBaseUrl}/${address}`;
  }
  return openablePattern.test(url) ? url : undefined;
}
