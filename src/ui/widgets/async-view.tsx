import type { ReactNode } from 'react';

import { when, type AnyProvider, type Loadable } from '../../core/registry';
import { useRegistry } from '../../core/registry/react';
import { ZoErrorView, ZoLoading } from './states';

/** What the error view says for a failure: an ApiException's ready message, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

export interface AsyncViewProps<T> {
  value: Loadable<T>;
  data: (value: T) => ReactNode;
  /** Invalidated by "Retry". */
  provider?: AnyProvider;
  /** Called by "Retry" (after invalidating `provider`, when one is given). */
  onRetry?: () => void;
}

/**
 * Shows a Loadable: the spinner on a first load or a reload, the kept content (or kept error)
 * during a refresh, the error view whenever the value holds an error, even with older data.
 */
export function AsyncView<T>({ value, data, provider, onRetry }: AsyncViewProps<T>) {
  const registry = useRegistry();
  const retry = () => {
    if (provider) registry.invalidate(provider);
    onRetry?.();
  };
  return (
    <>
      {when<T, ReactNode>(value, {
        loading: () => <ZoLoading />,
        error: (error) => <ZoErrorView message={errorText(error)} onRetry={retry} />,
        data: (v) => data(v),
      })}
    </>
  );
}
