import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from '../core';

/** Observes one slice of a controller's state; the component re-renders only when that slice changes. */
export function useController<State, Slice>(
  controller: Observable<State>,
  selector: (state: State) => Slice,
): Slice {
  const getSlice = useCallback(() => selector(controller.state), [controller, selector]);
  return useSyncExternalStore(controller.subscribe, getSlice, getSlice);
}
