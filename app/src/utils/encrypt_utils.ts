import { AppConfig } from '../config';
import { NativeChannel } from './native_channel/native_channel';

export const EncryptUtil = {
  /** The password encrypted by the phone host with the key shared with the server. */
  async loginPwdAes(password: string): Promise<string> {
    const result = await NativeChannel.native('aesCfbNoPadding', { key: AppConfig.aesKey, value: password });
    return String(result ?? '');
  },
};
