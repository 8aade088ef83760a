import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Model, ScreenLifecycle } from './Model';

/**
 * Creates a screen's model once and ties it to the screen's life: `open` before the first
 * paint, `shown` after it, `close` when the screen unmounts (its route left the stack). React
 * may undo and redo these effects on a screen that stays (strict mode, a screen hidden and shown
 * again), so one model may see `open`, `shown`, `close` several times over.
 */
export function useScreenModel<M extends Model<object> & ScreenLifecycle>(
  create: () => M,
): [M['state'], M] {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useLayoutEffect(() => {
    model.open?.();
    return () => model.close?.();
  }, [model]);
  useEffect(() => {
    model.shown?.();
  }, [model]);
  return [state, model];
}
