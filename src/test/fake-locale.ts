import type { PhoneLocale } from '../core/ports/locale';
import { phoneLocaleProvider } from '../core/ports/locale';
import { overrideValue, type Override } from '../core/registry';

/** A phone set to the given languages; `tags` may be changed between starts. */
export class FakePhoneLocale implements PhoneLocale {
  constructor(public tags: readonly string[] = ['en-IN']) {}

  languageTags(): readonly string[] {
    return this.tags;
  }
}

/** The phone's languages for a test registry: English unless a test says otherwise. */
export function phoneLocaleOverride(tags: readonly string[] = ['en-IN']): Override {
  return overrideValue(phoneLocaleProvider, new FakePhoneLocale(tags));
}
