import { useEffect, useReducer, useState } from 'react';
import type { BaseViewModel } from './base_view_model';
import { useScreenContext } from './screen_context';

/**
 * The screen's view model, made once per mounted screen and attached to the screen it runs in
 * (its context included); once the screen has closed it is detached and a late reply refreshes
 * nothing. Call it before the screen's own opening effects so their first request already has an
 * attached view model.
 */
export function useViewModel<VM extends BaseViewModel>(make: () => VM): VM {
  const context = useScreenContext();
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const [viewModel] = useState(() => {
    const made = make();
    made.owner = { refresh, context };
    return made;
  });
  useEffect(() => {
    viewModel.owner = { refresh, context };
    return () => {
      viewModel.owner = null;
    };
  }, [viewModel, context]);
  return viewModel;
}
