import type { PhoneLocale } from '../core/ports/locale';

/** A phone set to the given languages; `tags` may be changed between starts. */
export class FakePhoneLocale implements PhoneLocale {
  constructor(public tags: readonly string[] = ['en-IN']) {}

  languageTags(): readonly string[] {
    return this.tags;
  }
}
