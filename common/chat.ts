// The group chat service's records as the chat page reads them.

export type ChatRoomKind = 'community' | 'team' | 'project';
export const CHAT_ROOM_KINDS: readonly ChatRoomKind[] = ['community', 'team', 'project'];

export interface ChatRoom {
  id: string;
  kind: string;
  title: string;
  unread: number;
  participant_count: number;
  owner_id: string;
  admin_only: boolean;
}

export interface ChatReaction {
  emoji: string;
  count: number;
  mine: boolean;
}

export interface ChatMessage {
  id: number;
  author_id: string;
  author_name: string;
  message_type?: string;
  body: string;
  created_at: string;
  edited_at?: string;
  deleted?: boolean;
  pinned_at?: string;
  reply_to_id?: number;
  reply_author_name?: string;
  reply_body?: string;
  reactions?: ChatReaction[];
  mine?: boolean;
  delivered_count?: number;
  read_count?: number;
}

export interface ChatReceipt {
  id: number;
  delivered_count: number;
  read_count: number;
}

export interface ChatMessagesAnswer {
  room?: ChatRoom;
  messages?: ChatMessage[];
  changes?: ChatMessage[];
  receipts?: ChatReceipt[];
}

export interface MessageReceipts {
  read: { name: string }[];
  delivered: { name: string }[];
}

/** The stand-in's room that every signed-in studio joins. */
export const COMMUNITY_ROOM_ID = 'kalvora-community';
export const CHAT_MAX_LENGTH = 4000;

/** The reactions the chat page offers ("Like"); the service takes no other. */
export const CHAT_LIKE = '👍';
export const CHAT_REACTIONS: readonly string[] = [CHAT_LIKE];
