/*
 * Follows a pair of text controllers through their whole life: creation from the initial texts, an
 * edit that re-renders the fields, and disposal on unmount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderUi } from '../../test/render-ui';
import { ZoTextControllers, type ZoTextController } from './text-controllers';

describe('ZoTextControllers', () => {
  it('gives one controller per initial text, keeps them across renders, disposes them on removal', async () => {
    // Collects the array passed to each builder call, so that its identity can be compared across
    // renders.
    const seen: (readonly ZoTextController[])[] = [];
    const view = await renderUi(
      <ZoTextControllers
        initial={['500', '']}
        builder={(controllers) => {
          seen.push(controllers);
          const [amount, note] = controllers;
          return (
            <>
              <TextInput testID="amount" value={amount?.text} onChangeText={amount?.setText} />
              <TextInput testID="note" value={note?.text} onChangeText={note?.setText} />
            </>
          );
        }}
      />,
    );
    expect(screen.getByTestId('amount').props.value).toBe('500');
    // The edit goes through setText, whose listener re-renders the owner; that is how the new
    // value reaches the field.
    fireEvent.changeText(screen.getByTestId('note'), 'Handed to Ravi');
    expect(screen.getByTestId('note').props.value).toBe('Handed to Ravi');
    const first = seen[0]!;
    // Compares by reference: a fresh array with equal texts would fail.
    expect(seen.every((c) => c === first)).toBe(true);
    act(() => view.unmount());
    expect(first.every((c) => c.disposed)).toBe(true);
    // The text getter throws once disposed, while the disposed flag stays readable.
    expect(() => first[0]!.text).toThrow('used after dispose');
  });
});
