/*
 * Renders the primary button, the secondary button and the option card through `renderUi`, then
 * checks what a user or a screen reader would meet: text, disabled state, colours and whether a
 * tap reaches the handler. The option card runs over a table of its four selected/enabled
 * combinations. Its colours pass through `normalise` on both sides, because the rendered notation
 * can differ from the theme's.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../../test/render-ui';
import { ZoColors } from '../theme';
import { ZoPrimaryButton, ZoSecondaryButton } from './buttons';
import { ZoOptionCard } from './cards';

// Glyphs are hidden from screen readers (the control or row around them is named).
const hidden = { includeHiddenElements: true };

describe('ZoPrimaryButton', () => {
  it('shows the label in capitals and calls onPressed', async () => {
    const onPressed = jest.fn();
    await renderUi(<ZoPrimaryButton label="Send code" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The capitals are in the drawn text itself, so a text query has to use them; the
    // accessibility label keeps the case it was given.
    expect(screen.getByText('SEND CODE')).toBeTruthy();
    expect(screen.queryByTestId('zo-button-spinner')).toBeNull();
  });

  it('while busy shows only the spinner, looks disabled and ignores taps', async () => {
    const onPressed = jest.fn();
    // A handler is passed on purpose: the disabled state can then come only from `busy`.
    await renderUi(<ZoPrimaryButton label="Verify" icon="check" onPressed={onPressed} busy />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('zo-button-spinner')).toBeTruthy();
    // Queried in capitals, since "Verify" would not match even if the label were drawn.
    expect(screen.queryByText('VERIFY')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: ZoColors.disabled });
  });

  it('without onPressed is disabled and grey', async () => {
    await renderUi(<ZoPrimaryButton label="Continue" />);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: ZoColors.disabled });
  });
});

describe('ZoSecondaryButton', () => {
  it('keeps the case of its label, and without onPressed is disabled', async () => {
    await renderUi(<ZoSecondaryButton label="Change number" icon="pencil" />);
    expect(screen.getByText('Change number')).toBeTruthy();
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('ZoOptionCard', () => {
  const leading = <></>;
  it.each([
    // selected, enabled, background, border width, border colour, opacity, radio
    [true, true, ZoColors.paleAccent, 2, ZoColors.black, 1, 'zo-radio-on'],
    [true, false, ZoColors.paleAccent, 2, ZoColors.hairline, 0.5, 'zo-radio-on'],
    [false, true, ZoColors.white, 1, ZoColors.hairline, 1, 'zo-radio-off'],
    [false, false, ZoColors.white, 1, ZoColors.hairline, 0.5, 'zo-radio-off'],
  ])(
    'selected %s, enabled %s',
    async (selected, enabled, backgroundColor, borderWidth, borderColor, opacity, radio) => {
      const onTap = jest.fn();
      await renderUi(
        <ZoOptionCard
          testID="card"
          title="Bike"
          subtitle="Two-wheeler"
          leading={leading}
          selected={selected}
          enabled={enabled}
          onTap={onTap}
        />,
      );
      // The test ID sits on the outer animated view, which carries the opacity, background and
      // border; the press below goes to the inner element with the radio role.
      const card = screen.getByTestId('card');
      // Colours come out of the animation's interpolation in rgba form.
      const style = Object.assign({}, ...[card.props.style].flat(Infinity)) as Record<string, unknown>;
      expect(normalise(style.backgroundColor)).toBe(normalise(backgroundColor));
      expect(normalise(style.borderColor)).toBe(normalise(borderColor));
      expect(style.borderWidth).toBe(borderWidth);
      expect(style.opacity).toBe(opacity);
      expect(screen.getByTestId(radio, hidden)).toBeTruthy();
      fireEvent.press(screen.getByRole('radio'));
      expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
    },
  );
});

/**
 * Brings hex and rgb(a) colours to one "r,g,b" form. Alpha is dropped, so two colours that differ
 * only in alpha compare as equal.
 */
function normalise(color: unknown): string {
  const text = String(color).toLowerCase();
  const hex = /^#([0-9a-f]{6})$/.exec(text);
  if (hex?.[1]) {
    // Each shift and mask takes out one byte: `#ffd600` gives 255, 214 and 0.
    const n = parseInt(hex[1], 16);
    return `${(n >> 16) & 255},${(n >> 8) & 255},${n & 255}`;
  }
  // Spaces go first, so `rgba(255, 214, 0, 1)` also ends as "255,214,0".
  const rgba = /^rgba?\(([^)]+)\)$/.exec(text.replace(/\s/g, ''));
  if (rgba?.[1])
    return rgba[1]
      .split(',')
      .slice(0, 3)
      .map((v) => Math.round(Number(v)))
      .join(',');
  // Other notations, such as a colour name, come back in lower case and match only themselves.
  return text;
}
