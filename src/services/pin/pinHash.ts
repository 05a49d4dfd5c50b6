// A salted, slow hash of the deletion PIN (PBKDF2 with SHA-256, Web Crypto), written into a
// Firebase build's public settings in place of the PIN. The same code hashes at build time (Node)
// and verifies on the phone, so the two can never disagree on the format.
//
// Format: pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>

const SCHEME = 'pbkdf2-sha256';
/** Work factor for new hashes; a verify on a phone takes a fraction of a second. */
export const PIN_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function derive(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPin(
  pin: string,
  iterations: number = PIN_HASH_ITERATIONS,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
): Promise<string> {
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

interface ParsedHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array;
}

function parse(stored: string): ParsedHash {
  const [scheme, iterations, salt, hash, ...rest] = stored.split('$');
  const count = Number(iterations);
  if (
    scheme !== SCHEME ||
    rest.length > 0 ||
    !Number.isSafeInteger(count) ||
    count < 1 ||
    !salt ||
    !hash
  ) {
    throw new Error('the stored PIN hash is not readable');
  }
  try {
    return { iterations: count, salt: fromBase64(salt), hash: fromBase64(hash) };
  } catch {
    throw new Error('the stored PIN hash is not readable');
  }
}

/** Whether `pin` is the PIN `stored` was made from; throws for a hash it cannot read. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const { iterations, salt, hash } = parse(stored);
  const candidate = await derive(pin, salt, iterations);
  if (candidate.length !== hash.length) return false;
  let difference = 0;
  for (let i = 0; i < hash.length; i++) difference |= candidate[i]! ^ hash[i]!;
  return difference === 0;
}
