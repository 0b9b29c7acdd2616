import { useEffect } from 'react';

import { keepAwakeProvider } from '../../core/ports/keep-awake';
import { useRegistry } from '../../core/registry/react';

export const navigateKeepAwakeTag = 'zo.navigate';

/** Keeps the screen on while the calling screen is shown: the rider follows the map hands-free. */
export function useKeepScreenOn(tag: string = navigateKeepAwakeTag): void {
  const registry = useRegistry();
  useEffect(() => {
    const keepAwake = registry.read(keepAwakeProvider);
    void keepAwake.activate(tag);
    return () => void keepAwake.deactivate(tag);
  }, [registry, tag]);
}
