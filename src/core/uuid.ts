const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Whether `text` is a version 4 UUID in canonical lower-case form. */
export function isUuidV4(text: string): boolean {
  return uuidV4Pattern.test(text);
}

/** Canonical lower-case text of a version 4 UUID made from 16 random bytes. */
export function uuidV4FromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError(`a UUID takes 16 bytes, got ${random.length}`);
  const b = Uint8Array.from(random);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The platform's cryptographically secure generator (expo-crypto on the phone and the web). */
export interface SecureRandom {
  randomUUID: () => string;
  getRandomValues: (bytes: Uint8Array) => Uint8Array;
}

/**
 * A new random version 4 UUID from the platform's secure generator. Browsers
 * offer randomUUID only on secure origins, so elsewhere it is built from
 * secure random bytes; an answer that is not a lower-case v4 UUID is not used.
 */
export function randomUuidV4(source: SecureRandom): string {
  try {
    const id = source.randomUUID().toLowerCase();
    if (isUuidV4(id)) return id;
  } catch {
    // fall through to the random bytes
  }
  return uuidV4FromBytes(source.getRandomValues(new Uint8Array(16)));
}
