/*
 * Checks that three back controls each run their action once per press, that one of them picks its
 * glyph by where it was opened from, and that the empty-list picture ignores its caption.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BackNavigationHandle } from './BackNavigationHandle';
import { BackNavigationText } from './BackNavigationText';
import { NavigationHeaderWithFilter } from './NavigationHeaderWithFilter';
import { NodataFound } from './NodataFound';

// The icon font loads asynchronously; let it settle before looking at the glyph.
async function renderSettled(element: ReactElement) {
  // Kept apart from the wait below, so the first render is done before the pending font update is
  // flushed inside act.
  render(element);
  await act(async () => {});
}

describe('back controls', () => {
  // Each row passes a builder, not an element, so that every run gets a fresh mock as its action.
  it.each([
    [
      'a header without text',
      (go: () => void) => <NavigationHeaderWithFilter handleBackNav={go} />,
      'header-back',
    ],
    [
      'a title row',
      (go: () => void) => <BackNavigationText handleNav={go} txt="Title" />,
      'back-navigation',
    ],
    ['a back button', (go: () => void) => <BackNavigationHandle handleNav={go} />, 'back-button'],
  ])('%s runs its action once per press', async (_what, build, testID) => {
    const go = jest.fn();
    await renderSettled(build(go));
    fireEvent.press(screen.getByTestId(testID));
    expect(go).toHaveBeenCalledTimes(1);
  });

  // Of the origins tried, only "CaptureUpload" brings the angle; another name or none at all does
  // not.
  it.each([
    ['CaptureUpload', true],
    ['Collection', false],
    [undefined, false],
  ])('BackNavigationHandle from %s shows the angle glyph: %s', async (comingFrom, angle) => {
    await renderSettled(<BackNavigationHandle handleNav={() => {}} comingFrom={comingFrom} />);
    // `queryByTestId` gives null for a missing glyph where `getByTestId` would throw, so one line
    // covers both outcomes.
    expect(screen.queryByTestId('back-button-angle') !== null).toBe(angle);
  });
});

it('NodataFound shows its picture and never a caption', () => {
  render(<NodataFound txt="Nothing here yet" />);
  expect(screen.getByTestId('no-data-found')).toBeTruthy();
  expect(screen.queryByText('Nothing here yet')).toBeNull();
});
