import { useEffect, type RefObject } from 'react';

/**
 * Focuses the field once the page it opens has been painted, instead of while it is built: the
 * keyboard still comes up by itself, and the first picture does not wait for a layout forced by
 * the focus in the middle of building it. Two frames: the first runs before that picture.
 */
export function useFocusAfterPaint(field: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    let second: number | null = null;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => field.current?.focus());
    });
    return () => {
      cancelAnimationFrame(first);
      if (second !== null) cancelAnimationFrame(second);
    };
  }, [field]);
}
