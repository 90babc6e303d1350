/**
 * A tap on an alarm notification (the phone's system notification, or the web app's shown by its
 * service worker) opens the messages tab. The entry says how; a tap that comes before (the app
 * started by it) waits for that.
 */
let open: (() => void) | null = null;
let waiting = false;

export function onNotificationTap(handler: () => void): void {
  open = handler;
  if (waiting) {
    waiting = false;
    handler();
  }
}

export function notificationTapped(): void {
  if (open) open();
  else waiting = true;
}
