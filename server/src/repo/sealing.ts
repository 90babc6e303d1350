import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { ApiError } from '../http/envelope.js';

/**
 * Seals device secrets (door-lock codes and keys) before they are stored: AES-256-GCM under a key
 * derived from the server's secret setting, so a copied database file does not open doors.
 */
export interface Sealer {
  seal(plain: string): string;
  /** The plain secret; `UnreadableSecret` when neither the key nor the previous key opens it. */
  open(sealed: string): string;
  /** True when `sealed` opens only with the previous key (it is due to be sealed again). */
  isStale(sealed: string): boolean;
}

/** A stored secret that the configured keys do not open: the operator changed `SECRET_KEY`. */
export class UnreadableSecret extends ApiError {
  constructor() {
    super(503, '门锁密码无法解密：服务器密钥设置有误，请联系管理员');
  }
}

const deriveKey = (secret: string) =>
  createHash('sha256')
    .update('velmo-device-secrets\0' + secret)
    .digest();

function openWith(key: Buffer, sealed: string): string | null {
  const raw = Buffer.from(sealed, 'base64');
  if (raw.length < 28) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

let warned = false;

/** `previous` is the key before the last change (`SECRET_KEY_PREVIOUS`), or null. */
export function makeSealer(secret: string, previous: string | null = null): Sealer {
  const key = deriveKey(secret);
  const oldKey = previous === null ? null : deriveKey(previous);
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    open(sealed) {
      const plain = openWith(key, sealed) ?? (oldKey && openWith(oldKey, sealed));
      if (plain !== null) return plain;
      if (!warned) {
        warned = true;
        console.error(
          'Stored door-lock secrets do not open with SECRET_KEY' +
            (oldKey ? ' nor SECRET_KEY_PREVIOUS' : '') +
            ': set SECRET_KEY to the key they were sealed with, or the new key with SECRET_KEY_PREVIOUS=<old key>.',
        );
      }
      throw new UnreadableSecret();
    },
    isStale(sealed) {
      return oldKey !== null && openWith(key, sealed) === null && openWith(oldKey, sealed) !== null;
    },
  };
}
