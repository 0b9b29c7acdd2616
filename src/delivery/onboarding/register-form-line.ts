/**
 * The form's error line: one of the app's own texts, made in the language shown (so a change of
 * language follows it), or the store's message as sent.
 */
export type FormLine = { readonly own: 'cameraFailed' | 'cameraDenied' } | string;
