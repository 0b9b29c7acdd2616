// The one shape of a screen action: busy, one backend call, then either the reload and a short
// message or the backend's refusal in the error style, and busy cleared in every case. A second
// tap while an action runs is dropped here, before any request, so a double tap sends one.
// Nothing escapes: a failure that is not the backend's refusal (an answer that could not be read,
// a fault of our own) reloads what the action may have changed and tells the rider so, because
// the store may well have done it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '../core/api/api-exception';
import { logDebug } from '../core/log';
import { useRegistry } from '../core/registry/react';
import { languageProvider } from '../ui/i18n/language';
import { errorText } from '../ui/widgets/async-view';
import { dismissZoSnacks, showZoSnack, useZoSnackScope, type ZoSnackScope } from '../ui/widgets/snack';
import { deliveryTexts } from './delivery-texts';

/** The English texts, as callers compare them. */
export const actionTexts = { unclear: deliveryTexts.en.unclear } as const;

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
  /**
   * Reloads what the action may have changed: after success, and after a failure that leaves it
   * unknown whether the store did it. Runs even when the screen has closed.
   */
  reload?: () => void;
  /** The message shown after success while the screen is shown. */
  done?: string | null;
  /** Runs on a refusal before its message is shown (for example a vibration). */
  onRefused?: (error: ApiException) => void;
  /** False when the screen shows the refusal itself, next to what the rider typed. */
  showRefusal?: boolean;
}

export interface ScreenAction {
  /** An action runs, or its reload has not come in yet. */
  readonly busy: boolean;
  readonly mounted: { readonly current: boolean };
  /**
   * The scope of this screen's refusals: they go when an action then succeeds or the screen
   * closes. A screen's own error about an attempt uses it too.
   */
  readonly scope: ZoSnackScope;
  /**
   * Runs `call` unless an action is already running. Resolves true on success, false on a refusal,
   * an unclear outcome or a dropped tap; never rejects.
   */
  run<T>(call: () => Promise<T>, opts?: ScreenActionOptions<T>): Promise<boolean>;
}

function guarded(what: string, f: (() => void) | undefined): void {
  try {
    f?.();
  } catch (error) {
    logDebug(`Screen action ${what} failed`, error);
  }
}

/**
 * `reloading`: whether the data this screen's actions reload is loading now. When given, the
 * action stays busy after its reload is issued until that data is in, so the old figures on screen
 * cannot be acted on a second time.
 */
export function useScreenAction(opts: { reloading?: boolean } = {}): ScreenAction {
  const mounted = useMountedRef();
  const scope = useZoSnackScope();
  const registry = useRegistry();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const waitsForReload = opts.reloading !== undefined;
  const reloading = opts.reloading === true;
  const [settling, setSettling] = useState(false);
  // The reload is in (or failed): the screen shows fresh data again.
  if (settling && !reloading) setSettling(false);

  const run = useCallback(
    async <T>(call: () => Promise<T>, o: ScreenActionOptions<T> = {}): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      let reloaded = false;
      const reload = () => {
        reloaded = o.reload !== undefined;
        guarded('reload', o.reload);
      };
      try {
        let value: T;
        try {
          value = await call();
        } catch (error) {
          if (error instanceof ApiException) {
            guarded('refusal', () => o.onRefused?.(error));
            if (mounted.current && o.showRefusal !== false)
              showZoSnack(errorText(error, registry.read(languageProvider)), { error: true, scope });
            return false;
          }
          logDebug('Screen action ended unclear', error);
          reload();
          if (mounted.current)
            showZoSnack(deliveryTexts[registry.read(languageProvider)].unclear, { error: true, scope });
          return false;
        }
        // A refusal of an earlier attempt is untrue now that it went through.
        dismissZoSnacks(scope);
        guarded('success', () => o.onSuccess?.(value));
        reload();
        if (mounted.current && o.done) showZoSnack(o.done);
        return true;
      } finally {
        running.current = false;
        if (mounted.current) {
          if (reloaded && waitsForReload) setSettling(true);
          setBusy(false);
        }
      }
    },
    [mounted, registry, scope, waitsForReload],
  );

  return { busy: busy || settling, mounted, scope, run };
}
