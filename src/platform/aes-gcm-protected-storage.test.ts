/*
 * Runs the storage against real Web Crypto keys: what is sealed must open again under the same
 * key, and anything else must give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { createAesGcmProtectedStorage, generateSealingKey } from './aes-gcm-protected-storage';

/**
 * The key promise is made once per storage, so sealing and opening share a key, while a second
 * call gives a storage that cannot open the first one's texts.
 */
const storageWithNewKey = () => {
  const key = generateSealingKey();
  return createAesGcmProtectedStorage(() => key);
};

describe('createAesGcmProtectedStorage', () => {
  it.each(['["admin","s3cret","10.0.0.2",""]', '', 'ünïcødé ✓ 𝄞'])('seals and opens %j', async (plain) => {
    const storage = storageWithNewKey();
    const sealed = await storage.seal(plain);
    await expect(storage.unseal(sealed)).resolves.toBe(plain);
  });

  it('the sealed form is versioned and does not hold the clear text', async () => {
    const sealed = await storageWithNewKey().seal('s3cret-password');
    expect(sealed).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(sealed).not.toContain('s3cret');
    // Base64 would hide the clear text from the check above, so the bytes after the
    // three-character version are searched too.
    expect(atob(sealed.slice(3))).not.toContain('s3cret');
  });

  it('sealing twice gives two texts (a fresh IV each time)', async () => {
    const storage = storageWithNewKey();
    expect(await storage.seal('same')).not.toBe(await storage.seal('same'));
  });

  it('the key cannot be exported', async () => {
    await expect(generateSealingKey().then((key) => globalThis.crypto.subtle.exportKey('raw', key))).rejects.toThrow();
  });

  // Each maker gets a text sealed by the storage under test and may alter or ignore it. "v1:AAAA"
  // decodes to 3 bytes, not more than the 12 of the IV, so it is refused before any decryption.
  it.each([
    ['another key', async () => storageWithNewKey().seal('x')],
    ['a damaged text', async (own: string) => own.slice(0, -4) + (own.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['no version', async () => 'plain text'],
    ['bad base64', async () => 'v1:***'],
    ['too short', async () => 'v1:AAAA'],
  ])('opening %s gives undefined', async (_case, make) => {
    const storage = storageWithNewKey();
    const own = await storage.seal('hello world');
    await expect(storage.unseal(await make(own))).resolves.toBeUndefined();
  });
});
