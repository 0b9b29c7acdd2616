import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

import type { Texts, TextShape } from './texts';

// Every text table in the app: files named "<feature>-texts.ts" whose exports are tables.
function textFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return /-texts\.ts$/.test(name) ? [path] : [];
  });
}

const root = join(__dirname, '..', '..');
const tables: [string, Texts<TextShape>][] = textFiles(root).flatMap((file) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the tables are found on disk
  Object.entries(require(file) as Record<string, unknown>)
    .filter(([, v]) => typeof v === 'object' && v !== null && 'en' in v && 'hi' in v && 'kn' in v)
    .map(([name, v]): [string, Texts<TextShape>] => [
      `${relative(root, file)} ${name}`,
      v as Texts<TextShape>,
    ]),
);

// Values a message can show: distinct enough to find again in the text.
const samples = (n: number) =>
  Array.from({ length: n }, (_, i) => [`«v${i}»`, 4200 + i, 3 + i, true] as const);

function call(message: unknown, values: unknown[]): string {
  return (message as (...v: unknown[]) => string)(...values);
}

// Hindi is written in Devanagari, Kannada in its own script; a text without a letter of its script
// is an English text left in place, unless it is one of these (Latin by the glossary, or a value).
const scripts = { hi: /[\u0900-\u097F]/, kn: /[\u0C80-\u0CFF]/ } as const;
const latinAllowed = /^[\sA-Z0-9₹%#:./,+\-()–·•|&@{}«»v?!]*$|^(OTP|UPI|UPI ID|GPS|ID|km|KM|OK|DEV OTP: .*)$/;

describe('text tables', () => {
  it('are found', () => expect(tables.length).toBeGreaterThan(0));

  describe.each(tables)('%s', (_name, table) => {
    const keys = Object.keys(table.en);

    it.each(['hi', 'kn'] as const)('%s has every key, and no other', (lang) => {
      expect(Object.keys(table[lang]).sort()).toEqual([...keys].sort());
    });

    it.each(['hi', 'kn'] as const)('%s shows every value the English text shows', (lang) => {
      for (const key of keys) {
        const en: unknown = table.en[key];
        const other: unknown = table[lang][key];
        if (typeof en !== 'function') {
          expect([key, typeof other]).toEqual([key, 'string']);
          continue;
        }
        expect([key, typeof other]).toEqual([key, 'function']);
        // Each argument tried as a text, a number and a flag, since the table does not say which.
        for (const kind of [0, 1, 2, 3] as const) {
          const values = samples((en as () => string).length).map((s) => s[kind]);
          let shown: string;
          try {
            shown = call(en, values);
          } catch {
            continue;
          }
          const otherText = call(other, values);
          for (const v of values) {
            if (typeof v === 'boolean') continue;
            if (shown.includes(String(v)))
              expect([key, otherText]).toEqual([key, expect.stringContaining(String(v))]);
          }
        }
      }
    });

    it.each(['hi', 'kn'] as const)('%s is written in its own script', (lang) => {
      const left = keys.filter((key) => {
        const m: unknown = table[lang][key];
        const text =
          typeof m === 'function'
            ? call(
                m,
                samples((m as () => string).length).map((s) => s[0]),
              )
            : (m as string);
        return !scripts[lang].test(text) && !latinAllowed.test(text.trim());
      });
      expect(left).toEqual([]);
    });
  });
});
