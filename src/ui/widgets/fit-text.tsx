import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

export interface ZoFitTextProps extends TextProps {
  children: string;
  /** How far the text may shrink to fit, as a share of its size (React Native's minimumFontScale). */
  minimumFontScale?: number;
}

/** The least step worth a redraw: a text within 1 % of its fit is left as it is. */
const settled = 0.01;

/**
 * The next scale of a text drawn at the given scale, from what the page measured: a single line is brought
 * to its room directly (its width follows its size), several lines step down while they overflow.
 */
export function nextFitScale(
  scale: number,
  m: { lines: number; room: number; textWidth: number; overflowing: boolean },
  minimum: number,
): number {
  const clamp = (s: number) => Math.min(1, Math.max(minimum, s));
  if (m.lines <= 1) {
    if (m.room <= 0 || m.textWidth <= 0) return scale;
    // A hair under the room: a width rounded up by the browser would still be cut.
    const next = clamp((scale * (m.room - 1)) / m.textWidth);
    return Math.abs(next - scale) < settled ? scale : next;
  }
  return m.overflowing ? clamp(scale * 0.92) : scale;
}

/**
 * Text that shrinks to fit its lines (at most `numberOfLines`) rather than being cut, down to
 * `minimumFontScale`; on the web one line still too long there takes a second. It fills its
 * parent's width. Android does this itself
 * (`adjustsFontSizeToFit`); react-native-web ignores that, so on the web the page is measured.
 */
export function ZoFitText({
  children,
  style,
  numberOfLines = 1,
  minimumFontScale = 0.75,
  ...rest
}: ZoFitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  // On the web, a line that is still too long at the floor takes one more line (a long word breaks).
  const [extraLine, setExtraLine] = useState(false);
  const [text, setText] = useState(children);
  if (text !== children) {
    // A new text starts at its full size.
    setText(children);
    setScale(1);
    setExtraLine(false);
  }
  const lines = numberOfLines + (extraLine ? 1 : 0);
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const web = Platform.OS === 'web';

  useLayoutEffect(() => {
    if (!web) return undefined;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.getBoundingClientRect !== 'function') return undefined;
    const check = () => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const width = range.getBoundingClientRect().width;
      if (lines === 1 && scale <= minimumFontScale && width > node.clientWidth + 1) {
        setExtraLine(true);
        return;
      }
      const next = nextFitScale(
        scale,
        {
          lines,
          room: node.clientWidth,
          textWidth: width,
          overflowing: node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1,
        },
        minimumFontScale,
      );
      if (next !== scale) setScale(next);
    };
    // Measured when the observer reports (once at the start, then on every change of size: fonts
    // arriving late, the page's text size, the room), which is after the frame's style changes
    // have been laid out, so a size written now is measured as it is drawn.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(check);
    observer.observe(node);
    if (node.parentElement) observer.observe(node.parentElement);
    return () => observer.disconnect();
  }, [web, scale, text, lines, minimumFontScale]);

  const sized =
    web && scale !== 1 && typeof flat.fontSize === 'number'
      ? {
          fontSize: flat.fontSize * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
        }
      : null;
  const breakWords = extraLine ? ({ wordBreak: 'break-word' } as unknown as TextStyle) : null;
  return (
    <Text
      ref={ref}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      {...rest}
      // A plain style object: drawn inline on the web, where it can change with each measure.
      style={[{ ...flat, alignSelf: 'stretch' }, sized, breakWords]}
    >
      {children}
    </Text>
  );
}
