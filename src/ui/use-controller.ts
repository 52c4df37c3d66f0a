import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen-state';

/** Renders a controller's state in a view. */
export function useController<S extends object>(ctrl: ScreenState<S>): S {
  return useSyncExternalStore(ctrl.subscribe, ctrl.getState, ctrl.getState);
}
