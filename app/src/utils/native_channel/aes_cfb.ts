import { cfb } from '@noble/ciphers/aes.js';
import { base64FromBytes } from '../utils';

/** AES-128-CFB (128-bit segments, no padding), key and IV the key's UTF-8 bytes, Base64 out. */
export function aesCfbNoPadding(key: string, value: string): string {
  const keyBytes = new TextEncoder().encode(key);
  if (keyBytes.length !== 16) throw new Error('the AES key must be 16 bytes');
  return base64FromBytes(cfb(keyBytes, keyBytes).encrypt(new TextEncoder().encode(value)));
}
