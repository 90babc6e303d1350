import type { BaseViewModel } from './base_view_model';
import type { ScreenContext } from './screen_context';
import { AlartDialog } from '../widget/alart_dialog';
import type { FailureCallback } from '../../net/http_util';

/** A reply that cannot be read says so ("网络异常") while its screen is still open. */
export function reportFailure(viewModel: BaseViewModel, context: ScreenContext): FailureCallback {
  return (_code, _kind, message) => {
    if (viewModel.attached && context.mounted) AlartDialog.showCupertinoAlertErrDialog(context, message);
  };
}
