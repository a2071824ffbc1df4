/*
 * Opens delivery forms as a dialog and as part of a page, fills them in by label and checks what
 * the caller gets back. The dialog tests mount a DialogHost first, call deliveryDialog with a list
 * of fields, and keep its promise, which settles with the values on a valid "Continue" or with
 * undefined on "Cancel". The embedded form has no such promise: it calls onSubmit and follows the
 * promise that returns, through saving to failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FormatError } from '../../src/core/errors';
import { DeliveryForm, deliveryDialog } from '../../src/widgets/delivery_form';
import type { DeliveryField, DeliveryValues } from '../../src/widgets/delivery_form';
import { DialogHost } from '../../src/widgets/dialog_host';
import { renderWithTheme } from '../features/screen_harness';

/**
 * One field of each kind. Only the tax is optional: a field without a required setting must be
 * filled in, as the freight and the terms show.
 */
const quoteFields: DeliveryField[] = [
  { key: 'freight', label: 'Freight (NGN)', numeric: true },
  { key: 'tax', label: 'Tax (NGN)', numeric: true, required: false },
  { key: 'terms', label: 'Terms', lines: 3 },
  { key: 'handling', label: 'Handling', options: ['standard', 'covered_vehicle', 'fragile_care'] },
  { key: 'insured', label: 'Insured', checkbox: true, initial: 'true' },
];

async function openDialog(fields: DeliveryField[]) {
  // The host has to be mounted before the dialog is asked for; without one the call resolves to
  // undefined at once.
  await renderWithTheme(<DialogHost />);
  let result: Promise<DeliveryValues | undefined> = Promise.resolve(undefined);
  // The callback stores the promise and does not return or await it. The dialog settles only after
  // a button press, so waiting for it here would hang the test.
  await act(async () => {
    result = deliveryDialog('Send a quote', fields);
  });
  // Wrapped, so that awaiting the opening does not wait for the dialog to close.
  return { result };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('deliveryDialog', () => {
  it('checks every text field on "Continue" and sends nothing while one fails', async () => {
    await openDialog(quoteFields);
    await fireEvent.changeText(screen.getByLabelText('Freight (NGN)'), '12,5');
    await fireEvent.changeText(screen.getByLabelText('Terms'), '   ');
    await press('Continue');
    // Both messages appear after one press, so the check does not stop at the first bad field.
    // Terms held three spaces, which count as empty.
    expect(screen.getByText('Enter a number')).toBeOnTheScreen();
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Send a quote')).toBeOnTheScreen();
  });

  // Exponents and outer spaces are accepted, hexadecimal is not, although Number('0x10') would
  // give 16. Blank text is judged by required alone: it gives "Required" or passes, never "Enter a
  // number".
  it.each([
    [true, '12.5', undefined],
    [true, '-3e2', undefined],
    [true, ' 7 ', undefined],
    [true, '12,5', 'Enter a number'],
    [true, '0x10', 'Enter a number'],
    [true, '1.2.3', 'Enter a number'],
    [true, '', 'Required'],
    [false, '', undefined],
    [false, '   ', undefined],
    [false, 'ten', 'Enter a number'],
  ])('a numeric field (required %s) holding %j gets %s', async (required, typed, message) => {
    await openDialog([{ key: 'amount', label: 'Amount', numeric: true, required }]);
    await fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    await press('Continue');
    // Both sentences are looked for in every row, so an undefined message means that neither is
    // shown.
    for (const text of ['Enter a number', 'Required']) {
      if (text === message) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('returns one trimmed entry per field key on a valid "Continue" and closes', async () => {
    const { result } = await openDialog(quoteFields);
    await fireEvent.changeText(screen.getByLabelText('Freight (NGN)'), ' 1500 ');
    await fireEvent.changeText(screen.getByLabelText('Terms'), '  Cash on pickup  ');
    await press('Handling');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'covered vehicle' }));
    await press('Continue');
    // Numbers come back as trimmed strings, ' 1500 ' as '1500'. The untouched optional tax is an
    // empty string, not a missing key. The choice returns its own value with the underscore, while
    // the menu showed a space. Only the checkbox gives a boolean.
    await expect(result).resolves.toEqual({
      freight: '1500',
      tax: '',
      terms: 'Cash on pickup',
      handling: 'covered_vehicle',
      insured: true,
    });
    // The result can settle before the dialog has left the screen, hence the wait.
    await waitFor(() => expect(screen.queryByText('Send a quote')).toBeNull());
  });

  it('gives no result on "Cancel"', async () => {
    const { result } = await openDialog(quoteFields);
    // The required freight and terms are still empty here, so cancelling does not depend on the
    // fields being valid.
    await press('Cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('starts a choice on its first option and shows options with spaces', async () => {
    await openDialog(quoteFields);
    const choice = screen.getByRole('button', { name: 'Handling' });
    // The button's name stays the field label, so the current option is read from its
    // accessibility value.
    expect(choice).toHaveAccessibilityValue({ text: 'standard' });
    await fireEvent.press(choice);
    expect(screen.getByRole('menuitem', { name: 'fragile care' })).toBeOnTheScreen();
  });

  // Only the exact lower-case string 'true' ticks the box; 'True' and an empty string leave it
  // clear.
  it.each([
    ['true', true],
    ['True', false],
    ['', false],
  ])('starts a checkbox with initial %j ticked: %s', async (initial, ticked) => {
    const { result } = await openDialog([
      { key: 'insured', label: 'Insured', checkbox: true, initial },
    ]);
    expect(screen.getByRole('checkbox', { name: 'Insured' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: ticked }),
    );
    // One press flips the box, so the result must be the opposite of the starting state: 'true'
    // starts ticked and returns false.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Insured' }));
    await press('Continue');
    await expect(result).resolves.toEqual({ insured: !ticked });
  });

  it('lets a screen reader hear the box ticked and unticked as it is pressed', async () => {
    await openDialog([{ key: 'insured', label: 'Insured', checkbox: true }]);
    // A function, so that each call finds the box again and reads its state after the latest
    // render.
    const ticked = () =>
      screen.getByRole('checkbox', { name: 'Insured' }).props.accessibilityState?.checked;
    expect(ticked()).toBe(false);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Insured' }));
    expect(ticked()).toBe(true);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Insured' }));
    expect(ticked()).toBe(false);
  });

  it('empties the coordinates when the address is edited', async () => {
    await openDialog([
      { key: 'address', label: 'Address', initial: '1 Marina' },
      { key: 'latitude', label: 'Latitude', initial: '6.45', required: false, numeric: true },
      { key: 'longitude', label: 'Longitude', initial: '3.39', required: false, numeric: true },
    ]);
    expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('6.45');
    // 6.45 and 3.39 belonged to '1 Marina'. Keeping them would send the new address with the old
    // position.
    await fireEvent.changeText(screen.getByLabelText('Address'), '2 Marina');
    expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Longitude')).toHaveDisplayValue('');
  });

  it('answers undefined at once when no host is mounted', async () => {
    // Nothing is rendered in this test. The caller gets the same answer as for "Cancel" and is not
    // left waiting.
    await expect(deliveryDialog('Send a quote', quoteFields)).resolves.toBeUndefined();
  });
});

describe('DeliveryForm embedded in a page', () => {
  it('shows "Saving…" with the controls off, then the failure sentence, keeping the typed text', async () => {
    // Holds the reject function of the pending submit once "Register" is pressed, so the test
    // decides when the save fails.
    let fail: (error: Error) => void = () => {};
    const onSubmit = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await renderWithTheme(
      <DeliveryForm
        fields={[{ key: 'name', label: 'Company name' }]}
        submitLabel="Register"
        onSubmit={onSubmit}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Company name'), 'Swift Haulage');
    await press('Register');
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByLabelText('Company name')).toBeDisabled();
    // A second press during the save must not submit again, which the call count of one confirms.
    await press('Saving…');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Rejected inside act, so the failure has been rendered before the next checks. The error's
    // own message is the sentence shown.
    await act(async () => fail(new FormatError('That company is already registered.')));
    expect(screen.getByText('That company is already registered.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
    expect(screen.getByLabelText('Company name')).toHaveDisplayValue('Swift Haulage');
  });
});
