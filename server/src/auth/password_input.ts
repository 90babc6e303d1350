import type { Config } from '../config.js';
import { badRequest } from '../http/envelope.js';
import { text } from '../http/input.js';
import { aesCfbDecrypt } from '../lib/aes.js';

/** A password member that travels AES-CFB encrypted (see lib/aes.ts), decrypted; 400 when unreadable. */
export function encryptedPassword(config: Config, src: Record<string, unknown>, key: string, label: string): string {
  const plain = aesCfbDecrypt(config.aesKey, text(src, key, label, { max: 400 }));
  if (plain === null || plain === '') throw badRequest(`${label}格式不正确`);
  return plain;
}
