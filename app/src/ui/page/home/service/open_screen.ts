import { RouterPath } from '../../../../constant/router_path';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';
import type { ScreenFactory } from '../view/work_screens';

/** Loads a screen's code and pushes it; a failed load (offline, new build) gets a notice. */
export async function openScreen(context: ScreenContext, make: ScreenFactory): Promise<void> {
  let screen;
  try {
    screen = await make();
  } catch {
    if (context.mounted) AlartDialog.showCupertinoAlertDialog(context, '温馨提示', '页面加载失败，请稍后重试');
    return;
  }
  if (context.mounted) RouterPath.pushPageMethud(context, screen);
}
