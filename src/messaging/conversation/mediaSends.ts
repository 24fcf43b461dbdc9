// What the conversation needs of picture and video sends as it opens: the sends running in this page,
// the history without what a closed page left half-sent, and how a settled video joins the list.

import { readChatMessages, writeChatMessages } from '../../services/chatHistory';
import type { Message } from '../../services/chatRecords';

export const ALBUM_ACCEPT = 'image/*,video/*';

// Sends that run in this page. An optimistic copy in the history store that is not among them was
// left by a page that closed mid-upload: it was never sent.
const inFlight = new Set<string>();

export function sendsInFlight(): Set<string> {
  return inFlight;
}

/** Optimistic pictures are kept only by the page that sends them; what a closed page left is dropped. */
export function withoutAbandonedSends(list: readonly Message[], inFlight: ReadonlySet<string>): Message[] {
  return list.filter(
    (m) => !(m.id.startsWith('local-image-') || m.id.startsWith('local-video-')) || inFlight.has(m.id),
  );
}

/** A video's send settled: the optimistic one goes and the stored copy joins at the end, once. */
export function settledVideoList(
  list: readonly Message[],
  optimisticId: string | undefined,
  stored: Message,
): Message[] {
  const rest = list.filter((m) => m.id !== optimisticId);
  return rest.some((m) => m.id === stored.id) ? rest : [...rest, stored];
}

/** The chat's stored messages at opening, without the optimistic media a closed page left behind. */
export function historyAtOpening(meId: string, chatId: string): Message[] {
  const stored = readChatMessages<Message>(meId, chatId);
  const kept = withoutAbandonedSends(stored, inFlight);
  if (kept.length !== stored.length) writeChatMessages(meId, chatId, kept);
  return kept;
}
