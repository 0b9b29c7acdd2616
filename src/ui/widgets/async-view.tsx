import type { ReactNode } from 'react';

import {
  ApiException,
  somethingWentWrongMessage,
  unreadableAnswerMessage,
} from '../../core/api/api-exception';
import { logDebug } from '../../core/log';
import { when, type AnyProvider, type Loadable } from '../../core/registry';
import { useRegistry } from '../../core/registry/react';
import { ZoErrorView, ZoLoading } from './states';

/**
 * What a screen says for a failure, in words for the rider: an ApiException's ready message; an
 * answer the app could not read (the reading helpers raise type errors) as such; otherwise the
 * error's own words, which the platform adapters write for the rider. Details go to the debug log.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  logDebug('Failure shown to the rider', error);
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) {
    return unreadableAnswerMessage;
  }
  if (error instanceof Error) return error.message.trim() || somethingWentWrongMessage;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return somethingWentWrongMessage;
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
