/*
 * Compares the blocks `renderMarkup` gives for small contents with blocks built by the short
 * helpers `h`, `p` and `ul`. The table holds the edges of the format, above all the lines that
 * look like markers and must stay text.
 */
import { renderMarkup, type LegalBlock } from './markup';

/**
 * `first` is false unless given, so an expected heading counts as one with space above it unless
 * the case says otherwise.
 */
const h = (level: 1 | 2, text: string, first = false): LegalBlock => ({
  kind: 'heading',
  level,
  text,
  first,
});
const p = (text: string): LegalBlock => ({ kind: 'paragraph', text });
const ul = (...items: string[]): LegalBlock => ({ kind: 'bullets', items });

describe('legal page markup', () => {
  it.each<[string, string, LegalBlock[]]>([
    [
      'heading, paragraph of two lines, two bullets, one more line',
      '# Terms\n\nFirst line\nsecond line\n- one\n- two\nAfter',
      [h(1, 'Terms', true), p('First line\nsecond line'), ul('one', 'two'), p('After')],
    ],
    ['a heading straight after a line has space above', 'Intro\n## Scope', [p('Intro'), h(2, 'Scope')]],
    [
      'markers without their space, indented bullets and deeper headings are text',
      '#Title\n-item\n  - indented\n### Deep',
      [p('#Title\n-item\n  - indented\n### Deep')],
    ],
    ['a blank line ends a list', '- a\n\n- b', [ul('a'), ul('b')]],
    ['white space only lines are blank and trailing spaces go', 'One   \n \t \nTwo\t', [p('One'), p('Two')]],
    ['leading white space of a paragraph line stays', 'Clause:\n   (a) first', [p('Clause:\n   (a) first')]],
    ['a hash alone is text', '#\n##', [p('#\n##')]],
    ['empty content gives nothing', '', []],
    ['empty heading text is still a heading', '# \n## x', [p('#'), h(2, 'x')]],
    ['emphasis and numbers are not interpreted', '**Bold** 1. item', [p('**Bold** 1. item')]],
  ])('%s', (_name, content, blocks) => {
    expect(renderMarkup(content)).toEqual(blocks);
  });

  it('reads carriage-return line ends as plain ones', () => {
    // The sample has a heading, a two-line paragraph and bullets, so a carriage return left behind
    // would show in the text of some block or keep a blank line from separating.
    const lf = '# Refunds\n\nWithin 7 days\nof delivery.\n- Unopened\n- With bill\nThanks';
    expect(renderMarkup(lf.replace(/\n/g, '\r\n'))).toEqual(renderMarkup(lf));
  });
});
