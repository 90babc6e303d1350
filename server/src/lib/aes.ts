import { cfb } from '@noble/ciphers/aes.js';

/**
 * The password transport cipher shared with the app: AES-128-CFB with 128-bit segments, no
 * padding, key and IV both the 16 UTF-8 bytes of the shared key, output in standard Base64.
 * It only keeps the plain password out of logs and proxies; TLS and the password hash protect it.
 */
function cipher(key: string) {
  const k = new TextEncoder().encode(key);
  return cfb(k, k);
}

export function aesCfbEncrypt(key: string, plain: string): string {
  return Buffer.from(cipher(key).encrypt(new TextEncoder().encode(plain))).toString('base64');
}

/** Null when `encoded` is not Base64 or does not decrypt to UTF-8 text. */
export function aesCfbDecrypt(key: string, encoded: string): string | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return null;
  const bytes = Buffer.from(encoded, 'base64');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(cipher(key).decrypt(bytes));
  } catch {
    return null;
  }
}
