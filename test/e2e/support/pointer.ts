// The player hides its controls while the pointer rests; moving it over an area
// brings them back, as a user's hand on the mouse would.

import type { Locator, Page } from 'playwright-core';

/** Moves the pointer a little over the middle of `area`, so the controls hidden there show again. */
export async function wakeControls(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) return;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.move(box.x + box.width / 2 + 7, box.y + box.height / 2 + 3);
}
