// The onboarding slides: their pictures, titles and texts.
export type OnboardingPicture = 'welcomeBg' | 'welcomeBg1';
/**
 * The id serves as list key and test ID, so it must be unique; image is the key for looking up the
 * picture.
 */
export type OnboardingSlide = { id: number; image: OnboardingPicture; title: string; desc: string };
/**
 * Array order is display order, and the screen needs at least one entry.
 */
export const onboardingData: readonly OnboardingSlide[] = [
  {
    id: 1,
    image: 'welcomeBg',
    title: 'Collect Smarter, Trade Easier, Identify Instantly',
    desc: 'Start your journey – one Banknote at a time.',
  },
  {
    id: 2,
    image: 'welcomeBg1',
    title: 'Build your own Banknote Collection',
    desc: 'Track your collection, manage your banknotes, and keep them organized.',
  },
];
