// Bringing the registration form's first problem into view: each checked field leaves its view
// here, and a failed submit scrolls to the first one.
import { useRef, useState } from 'react';
import type { ScrollView, View } from 'react-native';

import { logDebug } from '../../core/log';
import type { CheckName } from './field-rules';

/** Room kept above a field scrolled to: its floating label, and a step header above it. */
const scrollMargin = 56;

export function useProblemScroll() {
  const scrollRef = useRef<ScrollView>(null);
  // Filled by the fields' ref callbacks; read only when a submit scrolls.
  const [anchors] = useState(() => new Map<CheckName, View>());
  const anchor = (n: CheckName) => (view: View | null) => {
    if (view) anchors.set(n, view);
    else anchors.delete(n);
  };
  /** Brings a check's field into view with its label clear of the top edge. */
  const scrollToCheck = (n: CheckName) => {
    const target = anchors.get(n);
    const scroll = scrollRef.current;
    if (!target || !scroll) return;
    try {
      const content: unknown = scroll.getInnerViewNode();
      if (!content) return;
      target.measureLayout(
        content as number,
        (_x, y) => scroll.scrollTo({ y: Math.max(0, y - scrollMargin), animated: true }),
        () => logDebug('Form field not measured'),
      );
    } catch (error) {
      logDebug('Form not scrolled to its first problem', error);
    }
  };
  return { scrollRef, anchor, scrollToCheck };
}
