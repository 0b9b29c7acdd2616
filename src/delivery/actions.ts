// The one shape of a screen action: busy, one backend call, then either the refresh and a short
// message or the backend's refusal in the error style, and busy cleared in every case. A second
// tap while an action runs is dropped here, before any request, so a double tap sends one.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../core/api/api-exception';
import { showZoSnack } from '../ui/widgets/snack';

/** A ref that is true while the component is mounted; check it after every await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface ScreenActionOptions<T> {
  /** Runs after success even when the screen has closed: the backend's data changed either way. */
  onSuccess?: (value: T) => void;
  /** The message shown after success while the screen is shown. */
  done?: string | null;
  /** Runs on a refusal before its message is shown (for example a vibration). */
  onRefused?: (error: ApiException) => void;
}

export interface ScreenAction {
  readonly busy: boolean;
  readonly mounted: { readonly current: boolean };
  /**
   * Runs `call` unless an action is already running. Resolves true on success and false on a
   * refusal (or a dropped tap); other failures reject after busy is cleared.
   */
  run<T>(call: () => Promise<T>, opts?: ScreenActionOptions<T>): Promise<boolean>;
}

export function useScreenAction(): ScreenAction {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(call: () => Promise<T>, opts: ScreenActionOptions<T> = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        const value = await call();
        opts.onSuccess?.(value);
        if (mounted.current && opts.done) showZoSnack(opts.done);
        return true;
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        opts.onRefused?.(error);
        if (mounted.current) showZoSnack(error.message, { error: true });
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, mounted, run };
}
