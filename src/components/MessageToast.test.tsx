/*
 * Runs the same checks against both toasts, which differ in look and default test ID but share
 * their closing behaviour. Each test renders a toast through `show`, then moves a fake clock or
 * fires an event and counts calls of the close action. The toast only calls that action and does
 * not hide itself, so a test changes `visibleToast` by rendering again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ErrorToast, SuccessToast, TOAST_CLOSE_MS } from './MessageToast';

// Must come before the render, because the toast's effect starts its timeout on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['SuccessToast', SuccessToast, 'success-toast'],
  ['ErrorToast', ErrorToast, 'error-toast'],
])('%s', (_name, Toast, id) => {
  const show = (visibleToast = true) => {
    const onToastClose = jest.fn();
    const view = render(
      <Toast visibleToast={visibleToast} onToastClose={onToastClose} text="Saved" />,
    );
    return { onToastClose, view };
  };

  it('closes itself 2000 ms after it is shown, not before', () => {
    const { onToastClose } = show();
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_CLOSE_MS - 1));
    expect(onToastClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onToastClose).toHaveBeenCalledTimes(1);
  });

  it('restarts its timer when the caller hides it, and a new close action does not', () => {
    const { onToastClose, view } = show();
    act(() => jest.advanceTimersByTime(1500));
    const laterClose = jest.fn();
    // A new action alone (same visibility) keeps the running timer.
    view.rerender(<Toast visibleToast onToastClose={laterClose} text="Saved" />);
    // 1500 + 500 = 2000 ms since mount, so the first timer fires here and calls the newest action,
    // not the one it started with.
    act(() => jest.advanceTimersByTime(500));
    expect(laterClose).toHaveBeenCalledTimes(1);

    view.rerender(<Toast visibleToast={false} onToastClose={laterClose} text="Saved" />);
    // Hiding started a second timer of 2000 ms: no further call at 1999 ms, one more at 2000.
    act(() => jest.advanceTimersByTime(TOAST_CLOSE_MS - 1));
    expect(laterClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(laterClose).toHaveBeenCalledTimes(2);
    expect(onToastClose).not.toHaveBeenCalled();
  });

  it('stays open on a tap inside its box, closes at once on a tap beside it', () => {
    const { onToastClose } = show();
    // The event climbs to the nearest press handler, so the box's own empty handler is what keeps
    // it from the overlay.
    fireEvent.press(screen.getByTestId(id));
    expect(onToastClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`${id}-overlay`));
    expect(onToastClose).toHaveBeenCalledTimes(1);
  });

  it('closes on the system back action', () => {
    const { onToastClose } = show();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onToastClose).toHaveBeenCalledTimes(1);
  });

  it('cancels its timer when it goes away', () => {
    const { onToastClose, view } = show();
    view.unmount();
    act(() => jest.advanceTimersByTime(TOAST_CLOSE_MS * 2));
    expect(onToastClose).not.toHaveBeenCalled();
  });
});
