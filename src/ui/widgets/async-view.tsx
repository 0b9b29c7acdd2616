import type { ReactNode } from 'react';

import { ApiException, sayAppError } from '../../core/api/api-exception';
import { logDebug } from '../../core/log';
import { when, type AnyProvider, type Loadable } from '../../core/registry';
import { useRegistry } from '../../core/registry/react';
import { Language } from '../i18n/language';
import { useLanguage } from '../i18n/texts';
import { appErrorTexts } from './error-texts';
import { ZoErrorView, ZoLoading } from './states';

/**
 * What a screen says for a failure, in words for the rider: the app's own words (an ApiException
 * that names its text) in `language`; the backend's words as sent; an answer the app could not
 * read (the reading helpers raise type errors) as such; otherwise the error's own words, which the
 * platform adapters write for the rider. Details go to the debug log.
 */
export function errorText(error: unknown, language: Language = Language.en): string {
  const texts = appErrorTexts[language];
  if (error instanceof ApiException) {
    return error.appText ? sayAppError(texts, error.appText) : error.message;
  }
  logDebug('Failure shown to the rider', error);
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) {
    return texts.unreadableAnswer;
  }
  if (error instanceof Error) return error.message.trim() || texts.somethingWentWrong;
  if (typeof error === 'string' && error.trim() !== '') return error;
  return texts.somethingWentWrong;
}

/** `errorText` in the language shown now; the component re-renders when it changes. */
export function useErrorText(): (error: unknown) => string {
  const language = useLanguage();
  return (error) => errorText(error, language);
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
  const say = useErrorText();
  const retry = () => {
    if (provider) registry.invalidate(provider);
    onRetry?.();
  };
  return (
    <>
      {when<T, ReactNode>(value, {
        loading: () => <ZoLoading />,
        error: (error) => <ZoErrorView message={say(error)} onRetry={retry} />,
        data: (v) => data(v),
      })}
    </>
  );
}
