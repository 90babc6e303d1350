import { useEffect, useState } from 'react';
import { UserDao } from '../../../../dao/user_dao';
import { AlarmFeed } from '../../../../session/alarm_feed';
import { playAlarmSound } from '../../../../utils/alarm_sound';
import { fieldText } from '../../../../utils/field_text';
import { alertTypeTitle } from '../model/alert_type_title';
import { MsgInfo } from '../model/msg_info';
import './msg.css';

/** How long the banner stays unless it is tapped or closed. */
export const ALARM_BANNER_MS = 8000;

/**
 * The line at the top of every screen when a new alarm arrives: the kind and the person (or the
 * device); tapping it opens the messages tab. The alarm sound plays with it when the profile's
 * sound setting is on.
 */
export function AlarmBanner({ onOpen }: { onOpen: () => void }) {
  const [alarm, setAlarm] = useState<MsgInfo | null>(null);

  useEffect(
    () =>
      AlarmFeed.listen((event) => {
        if (event.kind !== 'alarm' || event.record.status !== '0') return;
        setAlarm(MsgInfo.fromJson(event.record));
        void UserDao.getSound().then((on) => {
          if (on) playAlarmSound();
        });
      }),
    [],
  );

  useEffect(() => {
    if (!alarm) return;
    const timer = setTimeout(() => setAlarm(null), ALARM_BANNER_MS);
    return () => clearTimeout(timer);
  }, [alarm]);

  if (!alarm) return null;
  const who = fieldText(alarm.personName) || `设备${fieldText(alarm.imei)}`;
  return (
    <div className="alarm-banner" role="alert">
      <button
        type="button"
        className="alarm-banner__open"
        onClick={() => {
          setAlarm(null);
          onOpen();
        }}
      >
        <strong>{alertTypeTitle(alarm.alertType)}</strong>
        <span>{who}</span>
        <span className="alarm-banner__time">{fieldText(alarm.alarmTime)}</span>
      </button>
      <button type="button" className="alarm-banner__close" aria-label="关闭报警提示" onClick={() => setAlarm(null)}>
        ×
      </button>
    </div>
  );
}
