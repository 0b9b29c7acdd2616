/*
 * Renders the text field and checks its outline in each state, and when its label moves from the
 * floating position to a line above the input. No real layout is relied on here, so tests send
 * `layout` events with chosen widths, and the component's state turns those into a choice of label
 * position. That choice depends on three things: the measured widths, the script of the label and
 * the language of the page. Label tests therefore render first, then report widths, then query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../../test/render-ui';
import { ZoColors } from '../theme';
import { labelFitsField, ZoTextField } from './text-field';
import { phoneLocaleOverride } from '../../test/fake-locale';

const outline = () => {
  const el = screen.getByTestId('text-input-outline');
  // Styles arrive as nested arrays, so they are flattened fully and merged left to right: a later
  // entry wins, as it does on screen. The element is looked up anew on each call, so a call after
  // an event sees the re-rendered style.
  return Object.assign({}, ...[el.props.style].flat(Infinity)) as Record<string, unknown>;
};

describe('ZoTextField', () => {
  it('has a control outline (3:1 on its fill) that turns black and 1.5 wide while focused', async () => {
    const onFocus = jest.fn();
    await renderUi(<ZoTextField label="UPI ID" value="" onFocus={onFocus} />);
    expect(outline()).toMatchObject({
      borderColor: ZoColors.controlOutline,
      borderWidth: 1,
      borderRadius: 12,
    });
    fireEvent(screen.getByTestId('text-input-outlined'), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(outline()).toMatchObject({ borderColor: ZoColors.black, borderWidth: 1.5 });
    fireEvent(screen.getByTestId('text-input-outlined'), 'blur');
    expect(outline()).toMatchObject({ borderColor: ZoColors.controlOutline, borderWidth: 1 });
  });

  it('shows an error in a 1-wide red outline', async () => {
    // A value of "0" plays no part; the `error` prop alone picks the colour. The width stays 1
    // because 1.5 needs focus without an error.
    await renderUi(<ZoTextField label="Amount" value="0" error />);
    expect(outline()).toMatchObject({ borderColor: ZoColors.error, borderWidth: 1 });
  });
});

describe('a label longer than its field', () => {
  const hidden = { includeHiddenElements: true };
  /** The page lays the field out `field` wide and the label, on one line, `label` wide. */
  const layOut = (field: number, label: number) =>
    act(() => {
      // Both widths start at 0, and a 0 on either side counts as fitting, so the label can only
      // move on width grounds once both events have been sent.
      fireEvent(screen.getByTestId('zo-text-field'), 'layout', { nativeEvent: { layout: { width: field } } });
      // The measuring text sits in an `aria-hidden` box, which queries skip unless hidden elements
      // are included.
      fireEvent(screen.getByTestId('zo-text-field-measure', hidden), 'layout', {
        nativeEvent: { layout: { width: label } },
      });
    });
  // Latin: a label that Paper would float when it fits (an Indic one is always above).
  const long = 'Emergency contact number (optional)';

  it('is written whole above the field, with no line limit, and still names the field', async () => {
    await renderUi(<ZoTextField label={long} value="" />);
    // Before the page has measured: Paper's floating label, one line.
    expect(screen.queryByTestId('zo-text-field-label-above', hidden)).toBeNull();
    // 328 - 55 leaves 273 for the label, so 420 does not fit.
    await layOut(328, 420);
    const above = screen.getByTestId('zo-text-field-label-above', hidden);
    expect(above).toHaveTextContent(long);
    expect(above.props.numberOfLines).toBeUndefined();
    // Paper no longer draws its one-line label; the input keeps the name.
    expect(screen.queryByTestId('text-input-outlined-label-inactive', hidden)).toBeNull();
    expect(screen.getByLabelText(long)).toBeTruthy();
  });

  it('that fits keeps the floating label', async () => {
    await renderUi(<ZoTextField label="UPI ID" value="" />);
    await layOut(328, 52);
    expect(screen.queryByTestId('zo-text-field-label-above', hidden)).toBeNull();
    expect(screen.getByTestId('text-input-outlined-label-inactive', hidden)).toHaveTextContent('UPI ID');
  });

  it("places the label with the field: the caller's margins go around both", async () => {
    await renderUi(<ZoTextField label={long} value="" style={{ marginTop: 12 }} />);
    await layOut(328, 420);
    expect(screen.getByTestId('zo-text-field')).toHaveStyle({ marginTop: 12 });
    // Margins left on the input as well would be applied twice, pushing it away from its own
    // label.
    expect(screen.getByTestId('text-input-outlined')).not.toHaveStyle({ marginTop: 12 });
  });

  it('shows an error in red above the field too', async () => {
    await renderUi(<ZoTextField label={long} value="" error />);
    await layOut(328, 420);
    expect(screen.getByTestId('zo-text-field-label-above', hidden)).toHaveStyle({ color: ZoColors.error });
  });

  // The first four rows straddle the limit by one point: 328 - 55 = 273 without an icon, and 273 -
  // 48 = 225 with one.
  it.each([
    // label width, field width, end icon, fits
    [273, 328, false, true],
    [274, 328, false, false],
    [225, 328, true, true],
    [226, 328, true, false],
    // Not measured yet: taken to fit.
    [0, 328, false, true],
    [500, 0, false, true],
  ])('a label %d wide in a field %d wide (end icon %s) fits: %s', (label, field, right, fits) => {
    expect(labelFitsField(label, field, { right })).toBe(fits);
  });
});

describe('a label in a script whose vowel signs rise above the line', () => {
  const hidden = { includeHiddenElements: true };
  it.each([
    // label, written above (Paper's floated label would cut the tops of its vowel signs)
    ['और जानकारी (ज़रूरी नहीं)', true],
    ['नोट (ज़रूरी नहीं)', true],
    ['ಹೆಚ್ಚಿನ ವಿವರ (ಬೇಕಿದ್ದರೆ)', true],
    ['ನೋಟ್ (ಬೇಕಿದ್ದರೆ)', true],
    ['Note (optional)', false],
  ])('%s is written above the field from the first frame: %s', async (label, above) => {
    await renderUi(<ZoTextField label={label} value="" />);
    // Short enough to fit: only the script decides.
    await act(() => {
      // The label's own width is never reported, so it stays 0 and cannot be what moves the label.
      fireEvent(screen.getByTestId('zo-text-field'), 'layout', { nativeEvent: { layout: { width: 328 } } });
    });
    expect(screen.queryByTestId('zo-text-field-label-above', hidden) !== null).toBe(above);
    // Exactly one of the two labels may show, so this absence must match the presence checked
    // before it.
    expect(screen.queryByTestId('text-input-outlined-label-inactive', hidden) === null).toBe(above);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('on a Hindi page a Latin label ("UPI ID") sits above too, like the fields beside it', async () => {
    // The locale override makes the page language something other than English, which is enough to
    // move a label that is Latin and short.
    await renderUi(<ZoTextField label="UPI ID" value="" />, { overrides: [phoneLocaleOverride(['hi-IN'])] });
    await act(() => {
      fireEvent(screen.getByTestId('zo-text-field'), 'layout', { nativeEvent: { layout: { width: 328 } } });
    });
    expect(screen.queryByTestId('zo-text-field-label-above', hidden)).not.toBeNull();
    expect(screen.getByLabelText('UPI ID')).toBeTruthy();
  });
});
