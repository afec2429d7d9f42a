/*
 * Draws the group chat page: rooms grouped by kind, the open room's messages, a compose box and a
 * receipts dialog. Choosing a room sets the selection, whose id drives an effect that empties the
 * held messages, loads the room in full and then polls it on a timer. Sending and reacting do not
 * edit the list themselves; they make their request and then run the same incremental sync, so
 * what is on screen comes from the service's answers. State drives the drawing, while refs hold
 * what a late answer must be checked against or merged into.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { CHAT_LIKE, CHAT_MAX_LENGTH, type ChatMessage, type ChatMessagesAnswer, type ChatRoom, type MessageReceipts } from '../../../common/chat.js';
import { errorText, type NoticePageProps } from '../kit';
import { requestChat } from './chat-bridge';
import { formatChatTime, highestId, mergeMessages, newClientId, readReportId, roomPath, unreadBadge } from './chat-sync';
import './chat.css';

export { requestChat } from './chat-bridge';
export { formatChatTime } from './chat-sync';

/**
 * Milliseconds between incremental polls of the open room; the full load on opening does not wait
 * for it.
 */
export const CHAT_POLL_MS = 15_000;

/**
 * The order here is the order of the sections on screen. The first entry of each pair is compared
 * with a room's kind, so a room of another kind gets no button in the list.
 */
const GROUPS: readonly [kind: string, heading: string][] = [
  ['community', 'Community'],
  ['team', 'Studio Team'],
  ['project', 'Clients'],
];

export function GroupChat({ showNotice }: NoticePageProps) {
  const [rooms, setRooms] = useState<ChatRoom[]>([]);
  const [selected, setSelected] = useState<ChatRoom | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [compose, setCompose] = useState('');
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [menuFor, setMenuFor] = useState<number | null>(null);
  const [info, setInfo] = useState<{ message: ChatMessage; receipts: MessageReceipts } | null>(null);

  // What answers may still change: the open room, its messages, and whether the page is mounted.
  const roomRef = useRef<string | null>(null);
  // Mirrors the messages state. The sync reads this ref so that its callback needs no
  // dependencies; with the state as a dependency, the callback would change with each merge and
  // restart the polling effect.
  const heldRef = useRef<ChatMessage[]>([]);
  // The composed text's client id stays until its send succeeds, so a resend is stored once.
  const pending = useRef<{ text: string; clientId: string } | null>(null);

  // The first load passes true and shows a failure; the Sync button passes false, so a failed
  // refresh leaves the old list and selection standing without a message.
  const loadRooms = useCallback(async (reportFailure: boolean) => {
    let list: ChatRoom[];
    try {
      list = (await requestChat<{ rooms?: ChatRoom[] }>('/api/rooms'))?.rooms ?? [];
    } catch (failure) {
      if (reportFailure) setError(errorText(failure));
      return;
    }
    setRooms(list);
    // Keeps the open room by id but takes its fresh object. With B open, a new list of only A
    // closes the conversation and does not jump to A; the first room is picked only when nothing
    // was selected.
    setSelected((current) => (current ? (list.find((r) => r.id === current.id) ?? null) : (list[0] ?? null)));
  }, []);

  // Fetches and merges one answer for a room, resolving to true only when the answer was applied.
  // Request failures are caught here, so callers need no catch of their own.
  const sync = useCallback(async (roomId: string, full: boolean) => {
    // Held ids 1, 2 and 4 give "?after=4". A full load or an empty list gives 0, and the query is
    // then left out.
    const after = full ? 0 : highestId(heldRef.current);
    let answer: ChatMessagesAnswer;
    try {
      answer = (await requestChat<ChatMessagesAnswer>(`${roomPath(roomId)}/messages${after ? `?after=${after}` : ''}`)) ?? {};
    } catch (failure) {
      if (roomRef.current === roomId) setError(errorText(failure));
      return false;
    }
    // The user may have changed rooms, or left the page, while the request ran. Without this
    // check, one room's messages would be merged into the list held for another.
    if (roomRef.current !== roomId) return false;
    // An answer without a room closes the conversation. Clearing the ref at once makes other
    // answers still under way for this room fail the check above, without waiting for the effect
    // to run.
    if (!answer.room) {
      roomRef.current = null;
      setSelected(null);
      return false;
    }
    setSelected(answer.room);
    const merged = mergeMessages(heldRef.current, answer, full);
    // The ref is written here because the new state is visible only after the next render, while
    // another sync may need the highest id before then.
    heldRef.current = merged;
    setMessages(merged);
    setError('');
    const read = readReportId(answer);
    // Nothing waits for the read report, and its failure is dropped, so it cannot turn a good sync
    // into a failed one. A poll without new messages yields 0 and sends no report.
    if (read > 0) void requestChat(`${roomPath(roomId)}/read`, 'POST', { last_id: read }).catch(() => {});
    return true;
  }, []);

  useEffect(() => {
    void loadRooms(true);
    return () => {
      // With no open room in the ref, sync answers that arrive after unmounting are ignored.
      roomRef.current = null;
    };
  }, [loadRooms]);

  // The effect below depends on the id, not on the room object. Each applied sync stores a new
  // object for the same room, and depending on that would start another full load after each
  // answer.
  const selectedId = selected?.id ?? null;
  useEffect(() => {
    // The ref must name the new room before sync starts, since sync compares its answer against
    // it. The held list is emptied too, so no id from the previous room ends up in this room's
    // "after" query.
    roomRef.current = selectedId;
    heldRef.current = [];
    setMessages([]);
    if (!selectedId) return;
    void sync(selectedId, true);
    const timer = setInterval(() => void sync(selectedId, false), CHAT_POLL_MS);
    // Stops the polling of the old room. A request already sent is not cancelled; the room check
    // in sync discards its answer.
    return () => clearInterval(timer);
  }, [selectedId, sync]);

  const send = async () => {
    const text = compose.trim();
    // The sending check matters for the Enter key, which calls this directly and is not held back
    // by the disabled button.
    if (!text || !selected || sending) return;
    // If "Hello" fails and is sent again unchanged, it keeps its client id. Changing it to "Hello
    // all" makes a new one. The comparison uses the trimmed text, so added outer spaces do not
    // count as a change.
    if (pending.current?.text !== text) pending.current = { text, clientId: newClientId() };
    setSending(true);
    try {
      await requestChat(`${roomPath(selected.id)}/messages`, 'POST', {
        body: text,
        client_id: pending.current.clientId,
        ...(replyTo ? { reply_to_id: replyTo.id } : {}),
      });
      // Reached only after the service accepted the message. Forgetting the id lets the same words
      // be sent later as a separate message; after a failure the text, the reply and the id all
      // stay for a retry.
      pending.current = null;
      setCompose('');
      setReplyTo(null);
      // A failed poll after the send puts its own text into the error line.
      await sync(selected.id, false);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after the follow-up sync as well, so sending stays blocked until that has finished.
      setSending(false);
    }
  };

  // Adds or withdraws one reaction. A chip under a message passes its own mine flag as remove, so
  // clicking it toggles; the menu's Like passes false and only adds. A failed request shows
  // nothing and skips the sync.
  const react = async (m: ChatMessage, emoji: string, remove: boolean) => {
    if (!selected) return;
    try {
      await requestChat(`${roomPath(selected.id)}/reactions/${m.id}`, remove ? 'DELETE' : 'POST', { emoji });
    } catch {
      return;
    }
    await sync(selected.id, false);
  };

  const openInfo = async (m: ChatMessage) => {
    if (!selected) return;
    try {
      const receipts = await requestChat<MessageReceipts>(`${roomPath(selected.id)}/messages/${m.id}/receipts`);
      // Missing lists become empty ones, because the dialog reads their lengths and maps over them
      // directly.
      setInfo({ message: m, receipts: { read: receipts?.read ?? [], delivered: receipts?.delivered ?? [] } });
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const copy = async (m: ChatMessage) => {
    try {
      await navigator.clipboard.writeText(m.body ?? '');
      showNotice('Message copied');
    } catch {
      // A refused clipboard shows nothing.
    }
  };

  // Enter sends, and preventing the default keeps a line break out of the text. Shift+Enter falls
  // through to the textarea and starts a new line.
  const keys = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

  return (
    <div className="group-chat">
      <aside className="chat-rooms">
        <div className="chat-rooms-head">
          <h2>Group Chat</h2>
          <button type="button" className="secondary-button" onClick={() => void loadRooms(false)}>
            ↻ Sync
          </button>
        </div>
        {GROUPS.map(([kind, heading]) => (
          <section key={kind} className="chat-room-group">
            <h3>{heading}</h3>
            {rooms
              .filter((r) => r.kind === kind)
              .map((r) => {
                // An empty string for no unread messages is falsy, so no badge element is drawn;
                // 150 unread shows "99+".
                const badge = unreadBadge(r.unread);
                return (
                  <button key={r.id} type="button" className={`chat-room${r.id === selectedId ? ' selected' : ''}`} aria-pressed={r.id === selectedId} onClick={() => setSelected(r)}>
                    <span className="chat-room-title">{r.title}</span>
                    {badge ? <span className="chat-unread">{badge}</span> : null}
                  </button>
                );
              })}
          </section>
        ))}
      </aside>
      <section className="chat-conversation">
        <header className="chat-head">
          <h2>{selected?.title ?? 'Choose a chat'}</h2>
          <p>{selected?.participant_count ?? 0} participants · Synced with Android</p>
        </header>
        {error ? (
          <div className="chat-error" role="alert">
            {error}
          </div>
        ) : null}
        <div className="chat-messages" aria-live="polite">
          {messages.map((m) => {
            // Compares the author with the room's owner. This is separate from m.mine, which marks
            // the user's own messages, and a message can carry both classes.
            const own = selected && m.author_id === selected.owner_id;
            return (
              <article key={m.id} className={['chat-message', m.mine ? 'mine' : '', own ? 'owner' : '', m.message_type === 'system' ? 'system' : ''].filter(Boolean).join(' ')}>
                {m.pinned_at ? <div className="chat-pinned">📌 Pinned</div> : null}
                <div className="chat-message-head">
                  <strong>{m.author_name}</strong>
                  {!m.deleted ? (
                    <button
                      type="button"
                      className="chat-menu-button"
                      aria-label={`Actions for ${m.author_name}'s message`}
                      aria-expanded={menuFor === m.id}
                      onClick={() => setMenuFor((open) => (open === m.id ? null : m.id))}
                    >
                      ⋮
                    </button>
                  ) : null}
                </div>
                {menuFor === m.id ? (
                  <div className="chat-menu" role="menu">
                    {m.mine ? (
                      <button type="button" role="menuitem" onClick={() => (setMenuFor(null), void openInfo(m))}>
                        Message Info
                      </button>
                    ) : null}
                    <button type="button" role="menuitem" onClick={() => (setMenuFor(null), setReplyTo(m))}>
                      Reply
                    </button>
                    <button type="button" role="menuitem" onClick={() => (setMenuFor(null), void copy(m))}>
                      Copy
                    </button>
                    <button type="button" role="menuitem" onClick={() => (setMenuFor(null), void react(m, CHAT_LIKE, false))}>
                      Like
                    </button>
                  </div>
                ) : null}
                {m.reply_to_id ? (
                  <blockquote className="chat-quote">
                    {m.reply_author_name}: {m.reply_body ?? 'Message unavailable'}
                  </blockquote>
                ) : null}
                <p className="chat-body">{m.deleted ? 'Message removed' : m.body}</p>
                <div className="chat-meta">
                  {formatChatTime(m.created_at)}
                  {m.edited_at ? ' · edited' : ''}
                  {m.mine ? ` · Delivered ${m.delivered_count ?? 0} · Read ${m.read_count ?? 0}` : ''}
                </div>
                {!m.deleted && m.reactions?.length ? (
                  <div className="chat-reactions">
                    {m.reactions.map((r) => (
                      <button key={r.emoji} type="button" className={`chat-reaction${r.mine ? ' chosen' : ''}`} aria-pressed={r.mine} onClick={() => void react(m, r.emoji, r.mine)}>
                        {r.emoji} {r.count}
                      </button>
                    ))}
                  </div>
                ) : null}
              </article>
            );
          })}
        </div>
        {selected ? (
          <footer className="chat-footer">
            {replyTo ? (
              <div className="chat-replying">
                <span>
                  Replying to {replyTo.author_name}: {replyTo.body}
                </span>
                <button type="button" aria-label="Cancel reply" onClick={() => setReplyTo(null)}>
                  ×
                </button>
              </div>
            ) : null}
            <div className="chat-compose">
              <textarea
                aria-label={`Message ${selected.title}`}
                placeholder={selected.admin_only ? 'Admin-only mode may be active' : 'Write a message…'}
                maxLength={CHAT_MAX_LENGTH}
                rows={2}
                value={compose}
                onChange={(e) => setCompose(e.target.value)}
                onKeyDown={keys}
              />
              <button type="button" className="primary-button" disabled={sending || !compose.trim()} onClick={() => void send()}>
                {sending ? 'Sending…' : 'Send'}
              </button>
            </div>
          </footer>
        ) : null}
      </section>
      {info ? (
        <div className="modal-backdrop">
          <div className="modal chat-info" role="dialog" aria-modal="true" aria-label="Message Info">
            <header className="modal-header">
              <div>
                <h2>Message Info</h2>
                <p className="modal-subtitle">
                  {formatChatTime(info.message.created_at)} · {info.message.body}
                </p>
              </div>
              <button type="button" className="modal-close" aria-label="Close message information" title="Close" onClick={() => setInfo(null)}>
                ×
              </button>
            </header>
            <div className="modal-body">
              <h3>Read by · {info.receipts.read.length}</h3>
              <p>{info.receipts.read.length ? info.receipts.read.map((r) => r.name).join(', ') : 'Not read yet'}</p>
              <h3>Delivered to · {info.receipts.delivered.length}</h3>
              <p>{info.receipts.delivered.length ? info.receipts.delivered.map((r) => r.name).join(', ') : 'Not delivered yet'}</p>
            </div>
            <footer className="modal-footer">
              <span className="modal-footer-space" />
              <button type="button" className="secondary-button" onClick={() => setInfo(null)}>
                Close
              </button>
            </footer>
          </div>
        </div>
      ) : null}
    </div>
  );
}
