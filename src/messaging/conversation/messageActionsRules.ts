// The pure rules of the message actions: where the menu stands, which entries it offers, what a copy
// puts on the clipboard, which messages bulk actions take, and in which order a forward posts.

import { forwardBody, isOptimisticId, type Message, type MessageSendBody } from '../../services/chatRecords';

export const HOLD_MS = 520;
/** A pass-through menu ignores pointer downs this soon after it opened (the one that opened it). */
export const PASS_THROUGH_GRACE_MS = 60;
const MENU_TOP_MIN = 72;
const MENU_SIDE_MARGIN = 120;

export interface Box {
  top: number;
  left: number;
  width: number;
}

/**
 * The menu's anchor for a bubble's on-screen box: its bottom edge 4 px above the bubble (never above
 * 72 px, under the navigation bar), centred on the bubble but at least 120 px from either side.
 */
export function menuAnchor(box: Box, windowWidth: number): { top: number; left: number } {
  return {
    top: Math.max(MENU_TOP_MIN, box.top - 4),
    left: Math.min(windowWidth - MENU_SIDE_MARGIN, Math.max(MENU_SIDE_MARGIN, box.left + box.width / 2)),
  };
}

export type MenuAction = 'copy' | 'forward' | 'quote' | 'sticker' | 'multi' | 'delete';

/** The address "添加为表情" would add, or "" when the message offers none. */
export function stickerSource(message: Message): string {
  if (message.kind === 'image' && message.image) return message.image;
  if (message.kind === 'sticker' && message.sticker?.pack === 'custom' && message.sticker.url) {
    return message.sticker.url;
  }
  return '';
}

/**
 * The menu's entries in order. A message still on its way (no server id yet) cannot be forwarded,
 * added or deleted: the server does not know it.
 */
export function menuActions(message: Message): MenuAction[] {
  const pending = isOptimisticId(message.id);
  const actions: MenuAction[] = ['copy'];
  if (!pending) actions.push('forward');
  actions.push('quote');
  if (!pending && stickerSource(message)) actions.push('sticker');
  actions.push('multi');
  if (!pending) actions.push('delete');
  return actions;
}

/** What a copy puts on the clipboard. */
export function copyText(message: Message): string {
  if (message.text) return message.text;
  if (message.kind === 'image') return '[图片]';
  if (message.kind === 'video') return '[视频]';
  return '[消息]';
}

/** The selected messages that bulk actions take, in list order; those still on their way stay out. */
export function chosenMessages(list: readonly Message[], selectedIds: readonly string[]): Message[] {
  const chosen = new Set(selectedIds);
  return list.filter((m) => chosen.has(m.id) && !isOptimisticId(m.id));
}

export type ForwardTarget = { chatId: string } | { userId: string };

/** Every post of a forward, target by target in the order chosen, each target's messages in list order. */
export function forwardPlan(
  messages: readonly Message[],
  targets: readonly ForwardTarget[],
): { target: ForwardTarget; body: MessageSendBody }[] {
  return targets.flatMap((target) => messages.map((m) => ({ target, body: forwardBody(m) })));
}

/** Adds an id at the end of the selection or takes it out. */
export function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
