/*
 * Tests the stored form of a secret from both sides: texts made by `hashSecret` must verify only
 * with their own secret, and malformed texts must be refused without throwing. Cases that do not
 * depend on the default work factor pass a low iteration count or a fixed salt through the
 * options.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, isSecretHash, normalizeAnswer, PASSCODE_ITERATIONS, verifySecret } from './passcode-hash';

describe('passcode hashes', () => {
  it('verify the secret they were made from and nothing else', async () => {
    const stored = await hashSecret('0427');
    expect(stored.startsWith(`pbkdf2-sha256$${PASSCODE_ITERATIONS}$`)).toBe(true);
    expect(isSecretHash(stored)).toBe(true);
    expect(await verifySecret('0427', stored)).toBe(true);
    for (const other of ['0428', '427', '04270', ' 0427', '']) expect(await verifySecret(other, stored)).toBe(false);
  });

  it('are salted: the same secret never gives the same stored text', async () => {
    const [a, b] = await Promise.all([hashSecret('1111', { iterations: 1000 }), hashSecret('1111', { iterations: 1000 })]);
    expect(a).not.toBe(b);
    expect(await verifySecret('1111', a)).toBe(true);
    expect(await verifySecret('1111', b)).toBe(true);
  });

  it('match a known PBKDF2-SHA-256 result for a given salt', async () => {
    // RFC 7914 test vector for PBKDF2-HMAC-SHA-256: P = "passwd", S = "salt", c = 1.
    const stored = await hashSecret('passwd', { iterations: 1, salt: new TextEncoder().encode('salt') });
    // Splitting at "$" gives scheme, iterations, salt and hash, so index 3 is the hash.
    const hashB64 = stored.split('$')[3];
    const hex = [...atob(hashB64)].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
    expect(hex).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  // After the empty and the plain text, each row breaks one rule: zero iterations, an empty salt,
  // iterations above the maximum, another scheme, and a hash of 3 bytes. The 43 letters plus "="
  // decode to the required 32 bytes, so those rows fail for their other part.
  it.each([
    [''],
    ['1234'],
    ['pbkdf2-sha256$0$c2FsdA==$AAAA'],
    ['pbkdf2-sha256$1000$$' + 'A'.repeat(43) + '='],
    ['pbkdf2-sha256$99999999$c2FsdA==$' + 'A'.repeat(43) + '='],
    ['sha1$1000$c2FsdA==$' + 'A'.repeat(43) + '='],
    ['pbkdf2-sha256$1000$c2FsdA==$AAAA'],
  ])('refuse a stored text that is not one of theirs: %j', async (stored) => {
    expect(isSecretHash(stored)).toBe(false);
    expect(await verifySecret('1234', stored)).toBe(false);
  });

  it('normalise answers: blanks around them and letter case do not count', () => {
    expect(normalizeAnswer('  Blue Whale \t')).toBe('blue whale');
    expect(normalizeAnswer('ÉTÉ')).toBe('été');
  });
});
