import { useCallback, useState } from 'react';

// A screen's one state record, changed only by merging partial records.
export function useMergeState<S extends object>(initial: S | (() => S)) {
  const [state, setState] = useState<S>(initial);
  const merge = useCallback((partial: Partial<S>) => setState((s) => ({ ...s, ...partial })), []);
  return [state, merge] as const;
}
