import type { ApiException } from '../../core/api/api-exception';

/**
 * The form's error line: one of the form's own texts or a failed request (the app's own words for
 * it, such as a network error, or the store's message as sent), made in the language shown so that
 * a change of language follows it.
 */
export type FormLine =
  | { readonly own: 'cameraFailed' | 'cameraDenied' }
  | { readonly failure: ApiException };
