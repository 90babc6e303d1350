import type { FastifyBaseLogger } from 'fastify';
import { JWT } from 'google-auth-library';
import { readFileSync } from 'node:fs';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { AlarmPusher } from '../live/alarm_events.js';
import { alarmNotice, staffOfOrg } from './alarm_notice.js';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library asks for its tokens unless the service account names another address. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

interface ServiceAccount {
  client_email: string;
  private_key: string;
  token_uri?: string;
}

function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (typeof json.client_email !== 'string' || typeof json.private_key !== 'string')
    throw new Error(`${file} is not a service-account file (client_email, private_key)`);
  return json as ServiceAccount;
}

/**
 * Firebase Cloud Messaging (HTTP v1): each new alarm goes to the topic `user_<userId>` of every
 * staff user of its organisation, which the phone shells subscribe to at sign-in. The access token
 * comes from the service account (`google-auth-library`, renewed before it expires), from the
 * token address the account file names (`token_uri`). Null when the account file cannot be read:
 * the server runs on without FCM and says so.
 */
export function fcmPusher(fcm: NonNullable<Config['fcm']>, db: Db, log: FastifyBaseLogger): AlarmPusher | null {
  let account: ServiceAccount;
  try {
    account = readServiceAccount(fcm.credentialsFile);
  } catch (error) {
    log.error({ err: error }, 'FCM_CREDENTIALS cannot be read: no pushes through FCM');
    return null;
  }
  const jwt = new JWT({ email: account.client_email, key: account.private_key, scopes: [SCOPE] });
  const tokenUri = account.token_uri;
  if (tokenUri && tokenUri !== GOOGLE_TOKEN_URL) {
    jwt.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUri);
        return options;
      },
    });
  }
  return {
    name: 'FCM',
    async push(alarm) {
      const { token } = await jwt.getAccessToken();
      const notice = alarmNotice(alarm);
      const sends = (await staffOfOrg(db, alarm.orgId)).map(async (userId) => {
        const res = await fetch(fcm.endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({
            message: {
              topic: `user_${userId}`,
              notification: { title: notice.title, body: notice.body },
              data: notice.data,
              android: { priority: 'high', notification: { sound: 'default', tag: alarm.alertRecordId } },
              apns: { headers: { 'apns-priority': '10' }, payload: { aps: { sound: 'default' } } },
            },
          }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!res.ok) throw new Error(`FCM answered ${res.status} for user_${userId}: ${await res.text()}`);
      });
      const failed = (await Promise.allSettled(sends)).filter((r) => r.status === 'rejected');
      if (failed.length > 0) throw (failed[0] as PromiseRejectedResult).reason;
    },
  };
}
