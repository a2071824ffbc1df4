/*
 * Checks the country table as plain data, then drives the country field through a small form that
 * owns the chosen code. Typing or picking in the field reports a code through onChanged, and the
 * form puts that code in its button title, which is how a test reads it. Pressing the button runs
 * countryFieldError on the code and hands the answer back to the field as its error.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { countries } from '../../src/widgets/countries';
import { CountryField, countryFieldError } from '../../src/widgets/country_field';
import { renderWithTheme } from '../features/screen_harness';

/** A screen that owns the code and checks the field on submit, as the forms do. */
function Form({
  initial,
  required,
  showDial,
}: {
  initial: string;
  required: boolean;
  showDial: boolean;
}) {
  const [code, setCode] = useState(initial);
  // Set on submit only, so typing never runs the check by itself; undefined means there is no
  // error to show.
  const [error, setError] = useState<string | undefined>();
  return (
    <>
      <CountryField
        code={code}
        label="Phone country code"
        showDial={showDial}
        required={required}
        onChanged={setCode}
        error={error}
      />
      <Button
        title={`Submit ${code}`}
        onPress={() => setError(countryFieldError(code, required))}
      />
    </>
  );
}

const field = () => screen.getByLabelText('Phone country code');

describe('the country table', () => {
  it('holds 249 distinct two-letter codes, seven of them without a calling code', () => {
    expect(countries).toHaveLength(249);
    expect(new Set(countries.map((c) => c.code)).size).toBe(249);
    // The dial is digits or empty, never with a plus sign; the sign is added when a row is shown.
    expect(countries.every((c) => /^[A-Z]{2}$/.test(c.code) && /^\d*$/.test(c.dial))).toBe(true);
    // The comparison includes order, so this list follows the table's rows and not the alphabet of
    // the codes. Reordering the table breaks it.
    expect(countries.filter((c) => c.dial === '').map((c) => c.code)).toEqual([
      'AQ',
      'BV',
      'TF',
      'HM',
      'PN',
      'GS',
      'UM',
    ]);
  });

  // KZ and RU share 7, so a calling code does not identify a country; the two-letter code is the
  // key.
  it.each([
    ['NG', 'Nigeria', '234'],
    ['US', 'United States', '1'],
    ['KZ', 'Kazakhstan', '7'],
    ['RU', 'Russian Federation', '7'],
    ['CI', "Côte d'Ivoire", '225'],
    ['GB', 'United Kingdom', '44'],
  ])('has %s as %s with +%s', (code, name, dial) => {
    expect(countries.find((c) => c.code === code)).toEqual({ code, name, dial });
  });

  it('starts with Afghanistan and ends with the Åland Islands', () => {
    expect(countries[0]?.code).toBe('AF');
    expect(countries.at(-1)?.code).toBe('AX');
  });
});

describe('CountryField', () => {
  it('offers Antigua and Barbuda but not Antarctica for "ant" with calling codes', async () => {
    await renderWithTheme(<Form initial="" required showDial />);
    // Antarctica also contains "ant", but its dial is empty, so a field that shows calling codes
    // leaves it out.
    await fireEvent.changeText(field(), 'ant');
    expect(screen.getByText('Antigua and Barbuda (+1)')).toBeOnTheScreen();
    expect(screen.queryByText(/Antarctica/)).toBeNull();
  });

  it('offers both as bare names without calling codes', async () => {
    await renderWithTheme(<Form initial="" required showDial={false} />);
    await fireEvent.changeText(field(), 'ANT');
    expect(screen.getByText('Antigua and Barbuda')).toBeOnTheScreen();
    expect(screen.getByText('Antarctica')).toBeOnTheScreen();
  });

  // One search covers the dial, the code in any case and part of the name.
  it.each(['234', 'ng', 'niger'])('finds Nigeria by %s', async (typed) => {
    await renderWithTheme(<Form initial="" required showDial />);
    await fireEvent.changeText(field(), typed);
    expect(screen.getByText('Nigeria (+234)')).toBeOnTheScreen();
  });

  it('matches nothing when a plus sign is typed before the digits', async () => {
    await renderWithTheme(<Form initial="" required showDial />);
    await fireEvent.changeText(field(), '+234');
    expect(screen.queryByText('Nigeria (+234)')).toBeNull();
  });

  it('offers the United Kingdom for GB, among every row whose text holds gb', async () => {
    await renderWithTheme(<Form initial="" required showDial={false} />);
    // "United Kingdom" does not contain "gb", so this hit can only come from the code.
    await fireEvent.changeText(field(), 'GB');
    expect(screen.getByText('United Kingdom')).toBeOnTheScreen();
  });

  it('shows the bare name of a passed code, then the picked suggestion with its code', async () => {
    await renderWithTheme(<Form initial="NG" required showDial />);
    // A code passed in shows without its dial even though showDial is on; the dial appears in the
    // input only after a pick.
    expect(field()).toHaveDisplayValue('Nigeria');
    await fireEvent.changeText(field(), 'Nigeria');
    await fireEvent.press(screen.getByText('Nigeria (+234)'));
    expect(field()).toHaveDisplayValue('Nigeria (+234)');
    expect(screen.getByRole('button', { name: 'Submit NG' })).toBeOnTheScreen();
    // Text queries do not look at an input's value, so null here means the suggestion row has
    // gone.
    expect(screen.queryByText('Nigeria (+234)', { exact: true })).toBeNull();
  });

  // Typed searches ignore case, but a passed code must match exactly: "ng" finds Nigeria when
  // typed and is unknown as a code.
  it.each(['XX', 'ng'])('starts empty for the unknown code %s', async (code) => {
    await renderWithTheme(<Form initial={code} required showDial />);
    expect(field()).toHaveDisplayValue('');
  });

  it.each([
    [true, 'Choose a country from the list.'],
    [false, undefined],
  ])(
    'empties the chosen code on a typed letter; required %s gives %s on submit',
    async (required, message) => {
      await renderWithTheme(<Form initial="NG" required={required} showDial />);
      await fireEvent.changeText(field(), 'Nigeriaa');
      // The title ends in an empty code, so finding this button also proves that NG was cleared by
      // the edit.
      await fireEvent.press(screen.getByRole('button', { name: 'Submit ' }));
      if (message) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText('Choose a country from the list.')).toBeNull();
    },
  );
});
