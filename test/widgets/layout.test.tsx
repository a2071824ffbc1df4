/*
 * Renders the small layout pieces one at a time and checks the rules a page relies on: when a
 * button appears, which colours a notice takes and how wide content may grow. Styles and props
 * that may sit on a surrounding element are found by climbing from the visible text with
 * closestStyle and closestProp.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContentWidth, MessageState, Notice, SectionTitle } from '../../src/widgets/layout';
import { closestProp, closestStyle } from './host_styles';
import { renderWithTheme } from '../features/screen_harness';

describe('SectionTitle', () => {
  it('shows no button at all without an action', async () => {
    await renderWithTheme(<SectionTitle title="Top shops" />);
    expect(screen.getByRole('header', { name: 'Top shops' })).toBeOnTheScreen();
    // The query has no name, so a button with any label, even an empty one, would fail it.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs its action from "See all"', async () => {
    const onSeeAll = jest.fn();
    await renderWithTheme(<SectionTitle title="Top shops" onSeeAll={onSeeAll} />);
    await fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onSeeAll).toHaveBeenCalledTimes(1);
  });
});

describe('MessageState', () => {
  // An action without a label still gets a button, which then reads "Try again".
  it.each([
    [undefined, 'Try again'],
    ['Adjust filters', 'Adjust filters'],
  ])('with an action and the label %s shows "%s"', async (label, shown) => {
    const onAction = jest.fn();
    await renderWithTheme(
      <MessageState
        title="Nothing here"
        message="Try another search."
        icon="shopping-outline"
        onAction={onAction}
        actionLabel={label}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The action decides whether there is a button; a label alone would give one that does nothing
  // when pressed.
  it('shows no button without an action even when a label is given', async () => {
    await renderWithTheme(
      <MessageState
        title="Nothing here"
        message="Try another search."
        icon="shopping-outline"
        actionLabel="Retry"
      />,
    );
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
    expect(screen.getByText('Try another search.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Notice', () => {
  it.each([
    [false, '#EFF5FB', '#0B3C6F'],
    [true, '#FFF2F0', '#B42318'],
  ])('with isError %s uses %s behind %s text', async (isError, background, ink) => {
    await renderWithTheme(<Notice text="Saved." isError={isError} />);
    const text = screen.getByText('Saved.');
    expect(text).toHaveStyle({ color: ink });
    // The ink is on the text itself, but the background may belong to a box around it, so the
    // search goes upwards.
    expect(closestStyle(text, 'backgroundColor')).toMatchObject({ backgroundColor: background });
  });

  it('is a polite live region, so a changed text is announced again', async () => {
    const view = await renderWithTheme(<Notice text="Loading" />);
    // The same notice gets new text instead of being mounted afresh, as when loading ends with no
    // results. Polite means that a screen reader finishes what it is saying before it reads the
    // change.
    await view.rerender(<Notice text="No matching locations available." />);
    const text = screen.getByText('No matching locations available.');
    expect(closestProp(text, 'accessibilityLiveRegion')).toBe('polite');
  });
});

describe('ContentWidth', () => {
  it('limits its content to the given width', async () => {
    await renderWithTheme(
      <ContentWidth maxWidth={680}>
        <Text>Inside</Text>
      </ContentWidth>,
    );
    // The two styles work together: in a parent 400 px wide the content takes all 400, and in one
    // of 1000 px it stops at 680.
    expect(closestStyle(screen.getByText('Inside'), 'maxWidth')).toMatchObject({
      maxWidth: 680,
      width: '100%',
    });
  });
});
