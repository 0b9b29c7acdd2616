// The backend's line-based markup of legal pages: "# " and "## " headings, "- " bullets, and
// paragraphs separated by blank lines. Everything else is text as written.

export type LegalBlock =
  | { readonly kind: 'heading'; readonly level: 1 | 2; readonly text: string; readonly first: boolean }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'bullets'; readonly items: readonly string[] };

/**
 * Collects lines into `paragraph` or `bullets` and emits the open one when another kind of line
 * follows. After any line at most one of the two is non-empty, which keeps the blocks in source
 * order.
 */
export function renderMarkup(content: string): LegalBlock[] {
  const blocks: LegalBlock[] = [];
  let paragraph: string[] = [];
  let bullets: string[] = [];
  const emitParagraph = () => {
    if (paragraph.length) blocks.push({ kind: 'paragraph', text: paragraph.join('\n') });
    paragraph = [];
  };
  const flush = () => {
    emitParagraph();
    if (bullets.length) blocks.push({ kind: 'bullets', items: bullets });
    bullets = [];
  };
  for (const raw of content.split('\n')) {
    // Also drops the "\r" of "\r\n" line ends. A lone "# " shrinks to "#", which is no marker and
    // stays text.
    const line = raw.trimEnd();
    if (line.trim() === '') {
      flush();
      continue;
    }
    // The marker's length doubles as the level: "## Scope" gives 2, and `slice(3)` leaves "Scope".
    const marker = line.startsWith('## ') ? 2 : line.startsWith('# ') ? 1 : 0;
    if (marker) {
      flush();
      blocks.push({
        kind: 'heading',
        level: marker as 1 | 2,
        text: line.slice(marker + 1),
        first: blocks.length === 0,
      });
    } else if (line.startsWith('- ')) {
      emitParagraph();
      bullets.push(line.slice(2));
    } else {
      // Flushes only to end a list; an unconditional flush would split a paragraph at each of its
      // lines.
      if (bullets.length) flush();
      paragraph.push(line);
    }
  }
  flush();
  return blocks;
}
