/*
 * Follows an update answer from raw bytes to what the user gets: strict decoding, parsing into an
 * object, reading an outcome from it, then turning its changelog and address into a shown text and
 * a full URL. Each step is called directly with literal input, so no network or order between
 * tests is involved. Two kinds of bad input are kept apart: a malformed body throws, while missing
 * or odd fields in a readable object fall back to defaults.
 */
import { buildQueryUrl, completeDownloadUrl, decodeUtf8Strict, outcomeOf, parseAnswerBody, renderReleaseNotes } from './update_answer';

describe('decodeUtf8Strict', () => {
  // The reference to compare with. `fatal` makes it throw where it would otherwise put U+FFFD, and
  // `ignoreBOM: true`, despite its name, keeps the byte order mark in the text; without it the BOM
  // row would compare against a shorter string.
  const nodeStrict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  // One row for each sequence length from one to four bytes, then the upper limit. For example C3
  // B1 gives (0x03 << 6) | 0x31 = 0xF1, which is ñ.
  it.each([
    { name: 'ASCII', bytes: [0x7b, 0x7d] },
    { name: 'two-byte ñ', bytes: [0xc3, 0xb1] },
    { name: 'three-byte €', bytes: [0xe2, 0x82, 0xac] },
    { name: 'four-byte emoji', bytes: [0xf0, 0x9f, 0x93, 0xa6] },
    { name: 'highest code point', bytes: [0xf4, 0x8f, 0xbf, 0xbf] },
    { name: 'BOM kept', bytes: [0xef, 0xbb, 0xbf, 0x41] },
  ])('decodes $name as the platform decoder does', ({ bytes }) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(input)).toBe(nodeStrict.decode(input));
  });

  // Several rows have well-placed continuation bytes and are wrong only in value: C0 AF spells
  // 0x2F, which fits one byte; ED A0 80 gives 0xD800, a surrogate; F4 90 80 80 gives 0x110000, one
  // past the last code point. A decoder that checks only the bit patterns would let these through.
  it.each([
    { name: 'stray continuation byte', bytes: [0x80] },
    { name: 'overlong two-byte', bytes: [0xc0, 0xaf] },
    { name: 'overlong three-byte', bytes: [0xe0, 0x80, 0xaf] },
    { name: 'overlong four-byte', bytes: [0xf0, 0x80, 0x80, 0xaf] },
    { name: 'surrogate half', bytes: [0xed, 0xa0, 0x80] },
    { name: 'past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80] },
    { name: 'truncated sequence at the end', bytes: [0x41, 0xe2, 0x82] },
    { name: 'lead byte followed by ASCII', bytes: [0xc3, 0x41] },
    { name: 'Latin-1 ñ', bytes: [0x7b, 0xf1, 0x7d] },
    { name: 'byte FF', bytes: [0xff] },
  ])('rejects $name', ({ bytes }) => {
    const input = Uint8Array.from(bytes);
    // Checks the row itself first: bytes the platform decoder accepts do not belong in this table.
    expect(() => nodeStrict.decode(input)).toThrow();
    expect(() => decodeUtf8Strict(input)).toThrow(/malformed UTF-8/);
  });

  it('decodes a long text in one piece', () => {
    // Each repeat is 13 bytes, 65,000 in all. As 13 is odd, block edges at a power of two keep
    // shifting within the pattern, so a decoder that cut a character at such an edge would show
    // here.
    const text = 'Añadir 📦 '.repeat(5000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('parseAnswerBody', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('keeps an object', () => {
    // A list under an unknown name is kept; the rows further down reject one under a name the app
    // reads.
    expect(parseAnswerBody(bytes('{"has_update":true,"x":[1]}'))).toEqual({ has_update: true, x: [1] });
  });

  // Most of these are valid JSON whose top level is not an object, so parsing without an error is
  // not enough.
  it.each(['[{"has_update":true}]', 'null', '"text"', '3', 'true', '{"has_update":', ''])('rejects %j', (text) => {
    expect(() => parseAnswerBody(bytes(text))).toThrow();
  });

  // Balanced and therefore valid JSON. The message is matched below, so a stack overflow while
  // handling the nesting would not pass for a rejection.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  it.each([
    { name: 'a version nested 100,000 deep', text: `{"has_update":true,"latest_version":${deep}}` },
    { name: 'an address nested 100,000 deep', text: `{"has_update":true,"download_url":${deep}}` },
    { name: 'a size that is an object', text: '{"has_update":true,"file_size":{"mb":3}}' },
    { name: 'a second address that is a list', text: '{"has_update":false,"direct_apk_url":["https://d.test/x.apk"]}' },
  ])('rejects $name, as an unusable answer', ({ text }) => {
    expect(() => parseAnswerBody(bytes(text))).toThrow(/not a plain value/);
  });
});

it('builds the query with the slug, the version code and the platform', () => {
  // The call passes just the server's address, so a change of the app's version code has to be
  // made in this expected text too.
  expect(buildQueryUrl('http://127.0.0.1:3000')).toBe('http://127.0.0.1:3000/api/v1/apps/tallivo/updates?version_code=1&platform=android');
});

describe('outcomeOf', () => {
  // Only the boolean true announces a version: 'true' and 1 are truthy yet count as no update. A
  // missing answer is offline, but an empty object is still an answer.
  it.each([
    { name: 'no answer at all', answer: undefined, kind: 'offline' },
    { name: 'a bare object', answer: {}, kind: 'up-to-date' },
    { name: 'has_update false', answer: { has_update: false, latest_version: '9.9.9' }, kind: 'up-to-date' },
    { name: 'has_update as the word true', answer: { has_update: 'true' }, kind: 'up-to-date' },
    { name: 'has_update as 1', answer: { has_update: 1 }, kind: 'up-to-date' },
    { name: 'has_update null', answer: { has_update: null }, kind: 'up-to-date' },
  ])('$name gives $kind', ({ answer, kind }) => {
    expect(outcomeOf(answer)).toEqual({ kind });
  });

  it('reads the four texts of a new version', () => {
    // `toEqual` also fails on additional properties, so `extra` must not reach the outcome.
    expect(
      outcomeOf({
        has_update: true,
        latest_version: '1.2.0',
        changelog: '### Hola',
        file_size: '12 MB',
        download_url: 'https://x.test/a.apk',
        extra: 1,
      }),
    ).toEqual({
      kind: 'available',
      latestVersion: '1.2.0',
      releaseNotes: '### Hola',
      fileSize: '12 MB',
      downloadUrl: 'https://x.test/a.apk',
    });
  });

  // The second address steps in when the first is missing or null, not when it is merely empty or
  // relative. A relative one passes through unchanged here, since completing it is
  // completeDownloadUrl's job.
  it.each([
    { name: 'nothing but has_update', answer: {}, expected: { latestVersion: '1.0.0', releaseNotes: '', fileSize: '', downloadUrl: '' } },
    {
      name: 'nulls everywhere',
      answer: { latest_version: null, changelog: null, file_size: null, download_url: null, direct_apk_url: null },
      expected: { latestVersion: '1.0.0', releaseNotes: '', fileSize: '', downloadUrl: '' },
    },
    {
      name: 'a number version and size, shown as text',
      answer: { latest_version: 2, file_size: 18.5 },
      expected: { latestVersion: '2', fileSize: '18.5' },
    },
    { name: 'download_url missing', answer: { direct_apk_url: 'https://d.test/x.apk' }, expected: { downloadUrl: 'https://d.test/x.apk' } },
    {
      name: 'download_url null',
      answer: { download_url: null, direct_apk_url: 'https://d.test/x.apk' },
      expected: { downloadUrl: 'https://d.test/x.apk' },
    },
    {
      name: 'download_url empty stays empty',
      answer: { download_url: '', direct_apk_url: 'https://d.test/x.apk' },
      expected: { downloadUrl: '' },
    },
    {
      name: 'download_url relative',
      answer: { download_url: '/d/x.apk', direct_apk_url: 'https://d.test/x.apk' },
      expected: { downloadUrl: '/d/x.apk' },
    },
    {
      name: 'download_url absolute wins over direct_apk_url',
      answer: { download_url: 'https://a.test/x.apk', direct_apk_url: 'https://d.test/x.apk' },
      expected: { downloadUrl: 'https://a.test/x.apk' },
    },
    { name: 'a changelog that is not text', answer: { changelog: ['a', 'b'] }, expected: { releaseNotes: '' } },
  ])('$name', ({ answer, expected }) => {
    // `has_update` is added here so that the rows list only what they vary, and `toMatchObject`
    // compares just the fields a row names.
    expect(outcomeOf({ has_update: true, ...answer })).toMatchObject({ kind: 'available', ...expected });
  });
});

describe('renderReleaseNotes', () => {
  // The last row goes from "- **a** - **b**" to "• a** • b**" and then to "• a • b". A hyphen
  // without bold after it stays, and so do two hashes.
  it.each([
    {
      name: 'a heading, a bold bullet and a two-hash line',
      notes: '### Novedades\n- **Kardex** más rápido\n## Sigue igual',
      shown: 'Novedades\n• Kardex más rápido\n## Sigue igual',
    },
    { name: 'three hashes mid-line', notes: 'Ver ### esto', shown: 'Ver esto' },
    { name: 'only three hashes and a space', notes: '### ', shown: '' },
    { name: 'bold without a bullet', notes: 'Un **cambio** y - otro', shown: 'Un cambio y - otro' },
    // Bold marks go last; removed first, they would leave no "- **" to turn into bullets.
    { name: 'replacements in order', notes: '- **a** - **b**', shown: '• a • b' },
  ])('$name', ({ notes, shown }) => {
    expect(renderReleaseNotes(notes)).toBe(shown);
  });
});

describe('completeDownloadUrl', () => {
  // Has no slash at its end, so a relative address must bring one or be given one.
  const base = 'https://updates.test';

  // An undefined result means there is no address to open. The scheme counts only with its two
  // slashes, in either case: "httpdocs/app.apk" is a path, while "http:app.apk" is refused.
  // Accepted absolute addresses come back exactly as written, capitals included.
  it.each([
    { name: 'empty', address: '', url: undefined },
    { name: 'relative path', address: '/d/app.apk', url: 'https://updates.test/d/app.apk' },
    { name: 'relative without a slash gets one', address: 'd/app.apk', url: 'https://updates.test/d/app.apk' },
    { name: 'a path that begins with "http"', address: 'httpdocs/app.apk', url: 'https://updates.test/httpdocs/app.apk' },
    { name: 'absolute https', address: 'https://cdn.test/app.apk?v=2', url: 'https://cdn.test/app.apk?v=2' },
    { name: 'absolute http', address: 'http://192.0.2.1:3000/app.apk', url: 'http://192.0.2.1:3000/app.apk' },
    { name: 'upper-case scheme', address: 'HTTPS://cdn.test/app.apk', url: 'HTTPS://cdn.test/app.apk' },
    { name: 'another scheme', address: 'intent://scan/#Intent;scheme=x;end', url: undefined },
    { name: 'javascript', address: 'javascript:alert(1)', url: undefined },
    { name: 'file', address: 'file:///sdcard/app.apk', url: undefined },
    { name: 'market', address: 'market://details?id=x', url: undefined },
    { name: 'http without a host', address: 'http:app.apk', url: undefined },
    { name: 'white space inside', address: 'https://cdn.test/my app.apk', url: undefined },
  ])('$name', ({ address, url }) => {
    expect(completeDownloadUrl(address, base)).toBe(url);
  });
});
