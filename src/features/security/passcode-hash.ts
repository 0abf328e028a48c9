/**
 * Salted hashes of the attendance passcode and of the security answer, so that neither is kept
 * in the clear. PBKDF2 with SHA-256 through WebCrypto; a stored hash reads
 * "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>", so that the work factor of a stored
 * value travels with it and can be raised later without breaking older values.
 */

const SCHEME = 'pbkdf2-sha256';
/** About 100 ms for one check on a mid-range phone (about 30 ms on a desktop). */
export const PASSCODE_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** A stored value asking for more work than this is not ours; it would freeze the screen. */
const MAX_ITERATIONS = 5_000_000;

export interface HashOptions {
  iterations?: number;
  /** 16 random bytes unless given. */
  salt?: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // Not base64: no hash of ours.
    return null;
  }
}

async function derive(secret: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9]\d{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash || hash.length !== HASH_BITS / 8) return null;
  return { iterations, salt, hash };
}

/** Whether the text is a stored hash of this kind (anything else counts as no secret set). */
export function isSecretHash(stored: string): boolean {
  return parseHash(stored) !== null;
}

/** Hashes a secret with a fresh salt; gives the text to store. */
export async function hashSecret(secret: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PASSCODE_ITERATIONS;
  const salt = options.salt ?? globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(secret, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether the secret is the one the stored hash was made from; false for a stored text that is no hash. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const hash = await derive(secret, parsed.salt, parsed.iterations);
  // Every byte is compared, so the time taken does not tell how much matched.
  let diff = 0;
  for (let i = 0; i < hash.length; i++) diff |= hash[i] ^ parsed.hash[i];
  return diff === 0;
}

/** The form in which a security answer is hashed and checked: blanks around it and letter case do not count. */
export function normalizeAnswer(answer: string): string {
  return answer.trim().toLowerCase();
}
