import { useEffect, useMemo, useState } from 'react';
import { AlarmFeed } from '../../../../session/alarm_feed';
import { fieldText } from '../../../../utils/field_text';
import { MsgInfo } from '../model/msg_info';
import { MSG_PAGE_SIZE } from '../viewModel/msg_main_vm';

const idOf = (info: MsgInfo) => fieldText(info.alertRecordId);

/**
 * The loaded alarms with what the live feed told since they arrived: new alarms on top (at most
 * the list's size), handled ones marked so. A newer load replaces both; a reopened stream asks
 * for one (`reload`), as alarms may have been handled while it was closed.
 */
export function useLiveAlarms(loaded: MsgInfo[] | undefined, reload: () => void): MsgInfo[] {
  const [arrived, setArrived] = useState<MsgInfo[]>([]);
  const [handled, setHandled] = useState<ReadonlyMap<string, MsgInfo>>(new Map());

  useEffect(() => {
    setArrived([]);
    setHandled(new Map());
  }, [loaded]);

  useEffect(
    () =>
      AlarmFeed.listen((event) => {
        if (event.kind === 'reopened') return reload();
        const info = MsgInfo.fromJson(event.record);
        if (event.kind === 'alarm') setArrived((list) => [info, ...list.filter((a) => idOf(a) !== idOf(info))]);
        else setHandled((map) => new Map(map).set(idOf(info), info));
      }),
    [reload],
  );

  return useMemo(() => {
    const arrivedIds = new Set(arrived.map(idOf));
    const merged = [...arrived, ...(loaded ?? []).filter((a) => !arrivedIds.has(idOf(a)))];
    return merged.slice(0, MSG_PAGE_SIZE).map((a) => handled.get(idOf(a)) ?? a);
  }, [arrived, handled, loaded]);
}
