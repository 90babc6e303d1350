import { useEffect, useRef } from 'react';
import { useScreenContext } from '../base/screen_context';
import { AlartDialog } from './alart_dialog';

export const UNSAVED_MESSAGE = '有未保存的内容，确定离开吗？';

/**
 * While `unsaved` holds, the user's back (the back arrow, the back button, the browser's back)
 * asks before it leaves the screen; "取消" stays. Closing the screen after a save is not asked.
 */
export function useLeaveGuard(unsaved: boolean): void {
  const context = useScreenContext();
  const latest = useRef(unsaved);
  latest.current = unsaved;

  useEffect(() => {
    context.guardLeave((leave) => {
      if (!latest.current) return false;
      AlartDialog.showCupertinoCustomAlertDialog(context, '温馨提示', UNSAVED_MESSAGE, '确定', (choice) => {
        if (choice === 1) leave();
      });
      return true;
    });
    return () => context.guardLeave(null);
  }, [context]);
}
