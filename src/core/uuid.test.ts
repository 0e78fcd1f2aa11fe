/*
 * Checks the UUID helpers with fixed bytes, where the result is known in full, and with random
 * ones, where the format is tested.
 */
import { randomBytes } from 'node:crypto';
import { isUuidV4, randomUuidV4, uuidV4FromBytes } from './uuid';

describe('version 4 UUIDs', () => {
  it('sets the version and variant bits whatever the random bytes', () => {
    // The version digit turns from f to 4, and the variant digit from f (1111) to b (1011), as its
    // top two bits must be 10.
    expect(uuidV4FromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4FromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    for (let i = 0; i < 50; i++) expect(isUuidV4(uuidV4FromBytes(randomBytes(16)))).toBe(true);
  });

  // Makes the fallback recognisable: ab becomes 4b at the version byte, and already carries the
  // variant bits.
  const bytes = (b: Uint8Array) => b.fill(0xab);
  it.each([
    {
      name: 'a v4 from the generator is used as is',
      uuid: () => '3f2b8c1e-9d4a-4e7b-8a6c-1b2c3d4e5f60',
      id: '3f2b8c1e-9d4a-4e7b-8a6c-1b2c3d4e5f60',
    },
    { name: 'upper case is lowered', uuid: () => '3F2B8C1E-9D4A-4E7B-8A6C-1B2C3D4E5F60', id: '3f2b8c1e-9d4a-4e7b-8a6c-1b2c3d4e5f60' },
    {
      name: 'a v1 answer falls back to random bytes',
      // The third group starts with 1, the version digit, so this answer is refused.
      uuid: () => '3f2b8c1e-9d4a-1e7b-8a6c-1b2c3d4e5f60',
      id: 'abababab-abab-4bab-abab-abababababab',
    },
    {
      name: 'a generator that throws (a browser on an insecure origin) falls back to random bytes',
      uuid: () => {
        throw new TypeError('randomUUID is not a function');
      },
      id: 'abababab-abab-4bab-abab-abababababab',
    },
  ])('$name', ({ uuid, id }) => {
    expect(randomUuidV4({ randomUUID: uuid, getRandomValues: bytes })).toBe(id);
  });
});
