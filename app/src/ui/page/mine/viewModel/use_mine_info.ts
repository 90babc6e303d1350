import { useEffect, useState } from 'react';
import { useViewModel } from '../../../base/use_view_model';
import type { JsonMap } from '../../../../utils/json_reader';
import { useScreenContext } from '../../../base/screen_context';
import { MineMainVM } from './mine_main_vm';

/**
 * The account profile of a profile-tab screen, loaded when the screen opens. `reload` shows it
 * again and asks for the server's fresh copy, for when a screen opened from here closes.
 */
export function useMineInfo() {
  const context = useScreenContext();
  const viewModel = useViewModel(() => new MineMainVM());
  const [info] = useState<JsonMap>(() => ({}));

  useEffect(() => {
    viewModel.getMeInfo(info, context);
  }, [viewModel, info, context]);

  const reload = () => {
    viewModel.notifyState(info);
    viewModel.getMeInfo(info, context);
  };

  return { context, info, reload };
}
