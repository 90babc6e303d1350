import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * Seals device secrets (door-lock codes and keys) before they are stored: AES-256-GCM under a key
 * derived from the server's secret setting, so a copied database file does not open doors.
 */
export interface Sealer {
  seal(plain: string): string;
  open(sealed: string): string;
}

export function makeSealer(secret: string): Sealer {
  const key = createHash('sha256').update('velmo-device-secrets\0' + secret).digest();
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      const raw = Buffer.from(sealed, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}
