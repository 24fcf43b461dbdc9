// Steps in a conversation that several browser stories take.
import type { Page } from '@playwright/test';
import { expect } from './test';

/** Opens the conversation with `peerName` from the chat list. */
export async function openChat(page: Page, peerName: string) {
  const name = page.locator('.chat-row__name').getByText(peerName, { exact: true });
  await page.locator('.chat-row').filter({ has: name }).first().click();
  await expect(page.locator('.chat-room')).toBeVisible();
}
