// Run in the page (addInitScript): it may use nothing from outside its own body.
/** Scales font sizes and line heights in the style sheets and inline styles as they appear. */
export function scaleText(scaleBy: number) {
  const scaledRules = new WeakSet<CSSStyleDeclaration>();
  // What this script last wrote into an inline style: a value React writes anew is scaled once more,
  // one this script wrote is left alone (else animated styles would grow on every frame).
  const written = new WeakMap<CSSStyleDeclaration, Record<string, string>>();
  const scale = (st: CSSStyleDeclaration, inline: boolean, factor: number) => {
    // Icon glyphs are text in an icon font, but the icon set draws them with font scaling off, so
    // Android keeps them at their size in their fixed boxes: they are left alone here too.
    if (st.getPropertyValue('font-family').includes('zo-icons')) return;
    const mine = inline ? (written.get(st) ?? {}) : {};
    for (const prop of ['font-size', 'line-height']) {
      const value = st.getPropertyValue(prop);
      if (inline && mine[prop] === value) continue;
      const m = /^([\d.]+)px$/.exec(value);
      if (!m) continue;
      const next = `${parseFloat(m[1]!) * factor}px`;
      st.setProperty(prop, next, st.getPropertyPriority(prop));
      // As the browser reads it back (13.200000000000001px is kept as 13.2px): else the next pass
      // would take it for a value React wrote and scale it again.
      mine[prop] = st.getPropertyValue(prop);
    }
    if (inline) written.set(st, mine);
  };
  const pass = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) {
        const st = (rule as CSSStyleRule).style;
        if (st && !scaledRules.has(st)) {
          scaledRules.add(st);
          scale(st, false, scaleBy);
        }
      }
    }
    // Text that caps its growth (maxFontSizeMultiplier, written as data-max-font-scale) grows up to its cap.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[style]'))) {
      const cap = Number(el.closest<HTMLElement>('[data-max-font-scale]')?.dataset.maxFontScale ?? Infinity);
      scale(el.style, true, Math.min(scaleBy, cap));
    }
  };
  let queued = false;
  new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      pass();
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}
