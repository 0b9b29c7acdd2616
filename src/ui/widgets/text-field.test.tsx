import { fireEvent, screen } from '@testing-library/react-native';

import { renderUi } from '../../test/render-ui';
import { ZoColors } from '../theme';
import { ZoTextField } from './text-field';

const outline = () => {
  const el = screen.getByTestId('text-input-outline');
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
    await renderUi(<ZoTextField label="Amount" value="0" error />);
    expect(outline()).toMatchObject({ borderColor: ZoColors.error, borderWidth: 1 });
  });
});
