/*
 * Checks which taps on the confirmation sheet reach `onYes` and which reach `onClose`. Each case
 * renders the sheet through one helper, presses an element by its test id and counts the calls on
 * two shared mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ConfirmationSheet } from './ConfirmationSheet';

const onYes = jest.fn();
const onClose = jest.fn();
// The mocks outlive a single test, so without clearing them the exact call counts below would
// include earlier presses.
beforeEach(() => {
  onYes.mockClear();
  onClose.mockClear();
});

/**
 * The case's props are spread last, and one left out falls back to the component's own default.
 */
const sheet = (props: { yesDisabled?: boolean; busy?: boolean; sheetTapCloses?: boolean }) => (
  <ConfirmationSheet
    visible
    onClose={onClose}
    picture={<Text>art</Text>}
    title="Remove Banknote?"
    text="Are you sure?"
    onYes={onYes}
    testID="ask"
    {...props}
  />
);

describe('"Yes"', () => {
  it.each([
    ['nothing to act on yet', { yesDisabled: true }, 'Yes'],
    ['the request under way', { busy: true }, null],
  ])('takes no tap with %s', (_, props, label) => {
    render(sheet(props));
    expect(screen.getByTestId('ask-yes')).toBeDisabled();
    // A running request shows the spinner in place of the word.
    if (label) expect(screen.getByTestId('ask-yes')).toHaveTextContent(label);
    else expect(screen.queryByText('Yes')).toBeNull();
    fireEvent.press(screen.getByTestId('ask-yes'));
    expect(onYes).not.toHaveBeenCalled();
  });

  // `sheetTapCloses` makes the sheet around the button pressable too, so this also shows that a
  // tap on "Yes" does not close it.
  it('acts once a record is there, and leaves closing to its owner', () => {
    render(sheet({ sheetTapCloses: true }));
    expect(screen.getByTestId('ask-yes')).toBeEnabled();
    fireEvent.press(screen.getByTestId('ask-yes'));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

// Columns are the title, the expected `onClose` calls, the test id pressed and `sheetTapCloses`.
// The last two rows press the same `ask` element: 0 calls with the flag off, 1 with it on.
it.each([
  ['a tap on the dimmed screen', 1, 'ask-outside', false],
  ['"No"', 1, 'ask-no', false],
  ['a tap on the sheet beside the buttons', 0, 'ask', false],
  ['a tap on the sheet beside the buttons, where that closes it', 1, 'ask', true],
])('%s: closes it %i time(s)', (_, closes, id, sheetTapCloses) => {
  render(sheet({ sheetTapCloses }));
  fireEvent.press(screen.getByTestId(id));
  expect(onClose).toHaveBeenCalledTimes(closes);
  expect(onYes).not.toHaveBeenCalled();
});
