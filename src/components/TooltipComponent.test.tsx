/*
 * Checks the bubble's fades on a fake clock by reading the opacity of the rendered view at chosen
 * moments. The sums of the advances matter, since a fade takes 300 ms on top of the 4000 ms timer.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TOOLTIP_SHOWN_MS, TooltipComponent } from './TooltipComponent';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opacityOf = () => screen.getByTestId('tooltip').props.style.opacity;
const bubble = (visible: boolean) => (
  <TooltipComponent visible={visible} text="Hold steady" bottom={40} tooltipFor="tips" />
);

describe('TooltipComponent', () => {
  it('shows nothing while not visible', () => {
    render(bubble(false));
    expect(screen.queryByText('Hold steady')).toBeNull();
  });

  it('fades in, stays 4000 ms, then fades out and stays in place', () => {
    render(bubble(true));
    expect(opacityOf()).toBe(0);
    // 400 ms is past the 300 ms fade-in.
    act(() => jest.advanceTimersByTime(400));
    expect(opacityOf()).toBe(1);
    // Now at 400 + 3500 = 3900 ms, just before the timer.
    act(() => jest.advanceTimersByTime(TOOLTIP_SHOWN_MS - 500));
    expect(opacityOf()).toBe(1);
    // Now at 4400 ms: the fade-out began at 4000 and ended at 4300.
    act(() => jest.advanceTimersByTime(500));
    expect(opacityOf()).toBe(0);
    expect(screen.getByText('Hold steady')).toBeTruthy();
  });

  it('keeps the first timer when hidden and shown again', () => {
    const view = render(bubble(true));
    act(() => jest.advanceTimersByTime(3000));
    view.rerender(bubble(false));
    view.rerender(bubble(true));
    act(() => jest.advanceTimersByTime(1400));
    // The first showing's 4000 ms are over: it has faded out although shown again 1400 ms ago.
    expect(opacityOf()).toBe(0);
    // At 7400 ms the second showing's own timer, due at 7000, has fired too and fades from 0 to 0.
    act(() => jest.advanceTimersByTime(3000));
    expect(opacityOf()).toBe(0);
  });
});
