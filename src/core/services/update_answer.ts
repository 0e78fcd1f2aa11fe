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

// The platform's decoder, as the CSV import and the backup check use it: on the phone Hermes
// ships TextDecoder with `fatal` (Expo's runtime no longer adds one of its own; its fetch and
// TextDecoderStream build on this global), and the browser and Node have it too.
// `ignoreBOM` keeps a leading BOM, which JSON.parse then refuses. Made per answer, not at
// import, so that start-up never depends on it.
/** Decodes UTF-8 and throws on any malformed sequence (overlong forms, surrogates, past U+10FFFF, stray or missing continuation bytes). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (e) {
    throw new Error('malformed UTF-8', { cause: e });
  }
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
