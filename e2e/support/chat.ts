// Steps in a conversation that several browser stories take.
import type { Browser, Page } from '@playwright/test';
import { expect, openAs } from './test';

/** Opens the conversation with `peerName` from the chat list. */
export async function openChat(page: Page, peerName: string) {
  const name = page.locator('.chat-row__name').getByText(peerName, { exact: true });
  await page.locator('.chat-row').filter({ has: name }).first().click();
  await expect(page.locator('.chat-room')).toBeVisible();
}

/** Two seeded friends, each signed in with a context of their own, each in the conversation with the other. */
export async function openChatPair(
  browser: Browser,
  baseURL: string,
  first: { phone: string; password: string; nickname: string },
  second: { phone: string; password: string; nickname: string },
) {
  const a = await openAs(browser, baseURL, first);
  const b = await openAs(browser, baseURL, second);
  await openChat(a.page, second.nickname);
  await openChat(b.page, first.nickname);
  return { a, b };
}
