import type { Page } from 'playwright-core';

// Steps of the guest flow that several journeys take.

/** Drags the onboarding thumb all the way right with the mouse, as a finger would. */
export async function slideToStart(page: Page) {
  await page.getByTestId('onboarding-screen').waitFor();
  const thumb = await page.getByTestId('slide-to-start').boundingBox();
  if (!thumb) throw new Error('the slide-to-start thumb is not on screen');
  const y = thumb.y + thumb.height / 2;
  const width = page.viewportSize()?.width ?? 1280;
  await page.mouse.move(thumb.x + 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(thumb.x + (width * step) / 12, y);
  await page.mouse.up();
  await page.getByTestId('signup-screen').waitFor();
}

export async function fillSignUp(page: Page, email: string, password: string, fullName: string) {
  await page.getByTestId('signup-email').click();
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-name').fill(fullName);
}
