/*
 * Checks that the theme's text and background pairs keep enough contrast, by turning each hex
 * colour into a luminance and comparing the ratio with the row's minimum.
 */
import { colors } from './theme';

// WCAG 2 contrast: the relative luminance of each colour, then (lighter + 0.05) / (darker + 0.05).
function luminance(hex: string): number {
  // Expects "#RRGGBB": '#F8F5EE' is cut at 1, 3 and 5 into F8, F5 and EE.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted with the lighter first, so argument order does not matter; white and black give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

const BEIGE_SCREEN = '#F8F5EE';

describe('the theme’s texts can be read', () => {
  // Body text needs 4.5:1; 18 px bold and larger 3:1.
  it.each<[string, string, string, number]>([
    ['detail values and captions', colors.secondaryText, colors.white, 4.5],
    ['detail values on the beige screens', colors.secondaryText, BEIGE_SCREEN, 4.5],
    ['inline errors', colors.error, colors.white, 4.5],
    ['body text', colors.text, colors.white, 4.5],
    ['the notice on pale green', colors.paleGreenText, colors.paleGreen, 4.5],
    ['button labels on green', colors.white, colors.brandGreen, 4.5],
    ['the large gold counters on green', colors.gold, colors.brandGreen, 3],
  ])('%s', (_what, text, background, minimum) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(minimum);
  });
});
