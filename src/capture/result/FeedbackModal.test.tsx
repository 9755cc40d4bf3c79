/*
 * Checks the feedback sheet through a small owner component that keeps the visibility flags and
 * the comment, as the result screen does. Counters and a recorded comment show which callbacks
 * ran, and fake timers let the thank-you note's two seconds pass at once. The cases separate
 * sending, which may write a comment, from dismissing, which clears the choice and leaves the
 * comment alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ScrollView } from 'react-native';

import { FeedbackModal, THANK_YOU_SHOWN_MS } from './FeedbackModal';

/**
 * Shared by the tests in this file, so beforeEach sets both counters back to zero.
 */
const calls = { close: 0, unselect: 0 };
const scrolled = jest.fn();
/** The last comment the sheet handed the result screen; undefined while it handed none. */
let comment: string | undefined;

/**
 * Holds real state, so a callback changes the props the sheet gets next. The start value is the
 * comment the sheet finds when it mounts.
 */
function Sheet({ start = '' }: { start?: string }) {
  const [visible, setVisible] = useState(true);
  const [thanks, setThanks] = useState(false);
  const [held, setHeld] = useState(start);
  // The sheet calls nothing but scrollToEnd on the ref, so an object with that one method is
  // enough.
  const scrollRef = { current: { scrollToEnd: scrolled } as unknown as ScrollView };
  return (
    <FeedbackModal
      visible={visible}
      onClose={() => {
        calls.close++;
        setVisible(false);
      }}
      UnselectOption={() => calls.unselect++}
      visibleThankyou={thanks}
      onOpenThankyou={() => setThanks(true)}
      onCloseThankyou={() => setThanks(false)}
      comment={held}
      setComment={(text) => {
        comment = text;
        setHeld(text);
      }}
      scrollRef={scrollRef}
    />
  );
}

beforeEach(() => {
  // Has to come before render, so that the timers the sheet starts are the fake ones.
  jest.useFakeTimers();
  calls.close = 0;
  calls.unselect = 0;
  scrolled.mockClear();
  comment = undefined;
});
afterEach(() => jest.useRealTimers());

// Without details the comment still ends in "User comments: " with nothing after it. The second
// row loses its outer spaces and the line break.
it.each([
  ['without details', undefined, 'Option: Pricing Inaccuracy , User comments: '],
  [
    'with details, trimmed',
    '  The VF price is too low \n',
    'Option: Pricing Inaccuracy , User comments: The VF price is too low',
  ],
])(
  'composes the comment from the chosen issue %s, never with "null"',
  (_case, details, expected) => {
    render(<Sheet />);
    fireEvent.press(screen.getByText('Pricing Inaccuracy'));
    if (details !== undefined)
      fireEvent.changeText(screen.getByTestId('feedback-details'), details);
    fireEvent.press(screen.getByText('Send Feedback'));

    expect(comment).toBe(expected);
    // Sending closes the sheet once and keeps the option chosen in the analysis view; clearing it
    // belongs to dismissing.
    expect(calls).toEqual({ close: 1, unselect: 0 });
    expect(screen.getByText('We appreciate your feedback!')).toBeTruthy();
  },
);

it('leaves the comment alone when no issue was chosen, and hides the thank-you note after 2 s', () => {
  render(<Sheet start="earlier comment" />);
  fireEvent.changeText(screen.getByTestId('feedback-details'), 'typed but no issue');
  fireEvent.press(screen.getByText('Send Feedback'));
  expect(comment).toBeUndefined();
  expect(screen.getByTestId('thank-you-note')).toBeTruthy();

  // Stops at 1990 ms, just short of the 2000 ms limit; the next step reaches 2010 ms, just past
  // it.
  act(() => jest.advanceTimersByTime(THANK_YOU_SHOWN_MS - 10));
  expect(screen.getByTestId('thank-you-note')).toBeTruthy();
  act(() => jest.advanceTimersByTime(20));
  expect(screen.queryByTestId('thank-you-note')).toBeNull();
  // Each action brings the end of the analysis into view.
  expect(scrolled).toHaveBeenCalledWith({ animated: true });
});

it('is dismissed by a tap outside its controls, keeping the comment and clearing the choice', () => {
  render(<Sheet start="kept" />);
  fireEvent.press(screen.getByText('Other Issue'));
  fireEvent.press(screen.getByTestId('feedback-backdrop'));

  expect(comment).toBeUndefined();
  // An issue was chosen before the tap, yet no comment is written: choosing alone changes nothing
  // outside the sheet.
  expect(calls).toEqual({ close: 1, unselect: 1 });
  expect(screen.queryByTestId('thank-you-note')).toBeNull();
});

it('marks the chosen issue', () => {
  render(<Sheet />);
  fireEvent.press(screen.getByText('Incorrect Historical Context'));
  // The number in the test id is the issue's position in FEEDBACK_ISSUES, counted from zero.
  expect(screen.getByTestId('feedback-issue-2').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByTestId('feedback-issue-0').props.accessibilityState).toMatchObject({
    checked: false,
  });
});
