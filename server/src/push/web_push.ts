import webpush from 'web-push';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { AlarmPusher } from '../live/alarm_events.js';
import { dropSubscription, subscriptionsOfOrg } from '../repo/pushSubscriptions.js';
import { alarmNotice } from './alarm_notice.js';

/**
 * Web Push (VAPID) to the installable web app: each new alarm goes to every stored subscription of
 * the organisation's staff users, encrypted for that browser (`web-push`), and its service worker
 * shows the notification. A subscription its push service no longer knows (404, 410) is dropped.
 */
export function webPushPusher(vapid: NonNullable<Config['webPush']>, db: Db): AlarmPusher {
  const vapidDetails = { subject: vapid.subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey };
  return {
    name: 'Web Push',
    async push(alarm) {
      const payload = JSON.stringify(alarmNotice(alarm));
      const sends = (await subscriptionsOfOrg(db, alarm.orgId)).map(async (sub) => {
        const request = webpush.generateRequestDetails(
          { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
          payload,
          { vapidDetails, TTL: 3600, urgency: 'high' },
        );
        const res = await fetch(request.endpoint, {
          method: request.method,
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : null,
          signal: AbortSignal.timeout(10_000),
        });
        if (res.status === 404 || res.status === 410) await dropSubscription(db, sub.endpoint);
        else if (!res.ok) throw new Error(`the push service answered ${res.status}`);
      });
      const failed = (await Promise.allSettled(sends)).filter((r) => r.status === 'rejected');
      if (failed.length > 0) throw (failed[0] as PromiseRejectedResult).reason;
    },
  };
}
