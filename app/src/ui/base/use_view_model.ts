import type { BaseViewModel } from './base_view_model';
import { getViewModel } from './base_view_model';
import { useScreenContext } from './screen_context';

/**
 * The screen's view model, made once per mounted screen and attached to the screen it runs in.
 * Screens call this instead of pairing `useScreenContext()` with `getViewModel(…)`.
 */
export function useViewModel<VM extends BaseViewModel>(make: () => VM): VM {
  const context = useScreenContext();
  // getViewModel is a hook in all but name: the name is the one the rest of the system knows.
  return getViewModel(make, context);
}
