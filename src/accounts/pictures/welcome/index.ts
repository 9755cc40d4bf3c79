import type { ComponentType } from 'react';

import type { OnboardingPicture } from '../../onboardingSlides';
import { WelcomeBg } from './WelcomeBg';
import { WelcomeBg1 } from './WelcomeBg1';

/** The picture of each onboarding slide, by the name the slide table uses. */
export const welcomePictures: Record<OnboardingPicture, ComponentType> = {
  welcomeBg: WelcomeBg,
  welcomeBg1: WelcomeBg1,
};
