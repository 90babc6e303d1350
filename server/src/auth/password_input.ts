import type { Config } from '../config.js';
import { badRequest } from '../http/envelope.js';
import { Text } from '../http/members.js';
import { aesCfbDecrypt } from '../lib/aes.js';

/** A password member: it travels AES-CFB encrypted (see lib/aes.ts). */
export const EncryptedPassword = (label: string) => Text(label, { max: 400 });

/** The password of an `EncryptedPassword` member, decrypted; 400 when it does not decrypt. */
export function decryptPassword(config: Config, value: string, label: string): string {
  const plain = aesCfbDecrypt(config.aesKey, value);
  if (plain === null || plain === '') throw badRequest(`${label}格式不正确`);
  return plain;
}
