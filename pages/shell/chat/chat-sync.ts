// The chat page's rules, apart from the screen: merging an answer into the held messages, the read
// report, the unread badge, the client id of a composed text and the time format.

import type { ChatMessage, ChatMessagesAnswer } from '../../../common/chat.js';

/**
 * The held list after an answer: new messages, then changes, replace the entry of their id or join
 * the list; a receipt lays its counts over its message and makes it the user's own. A full load
 * starts from nothing.
 */
export function mergeMessages(held: readonly ChatMessage[], answer: ChatMessagesAnswer, full: boolean): ChatMessage[] {
  const byId = new Map<number, ChatMessage>(full ? [] : held.map((m) => [Number(m.id), m]));
  const receipts = new Map((answer.receipts ?? []).map((r) => [Number(r.id), r]));
  for (const m of [...(answer.messages ?? []), ...(answer.changes ?? [])]) byId.set(Number(m.id), m);
  for (const [id, receipt] of receipts) {
    const m = byId.get(id);
    if (m) byId.set(id, { ...m, ...receipt, id: m.id, mine: true });
  }
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
}

export function highestId(messages: readonly ChatMessage[]): number {
  return messages.length ? Number(messages.at(-1)!.id) || 0 : 0;
}

/** The id to report as read: the highest of the answer's new messages (never its changes); 0 for none. */
export function readReportId(answer: ChatMessagesAnswer): number {
  return Math.max(0, ...(answer.messages ?? []).map((m) => Number(m.id) || 0));
}

export function unreadBadge(unread: unknown): string {
  const n = Number(unread) || 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

export function newClientId(now: number = Date.now(), random: number = Math.random()): string {
  return `desktop-${now}-${random.toString(36).slice(2)}`;
}

export function formatChatTime(value: string | number | Date): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function roomPath(roomId: string): string {
  return `/api/rooms/${encodeURIComponent(roomId)}`;
}
