/*
 * Lists the client plans together with the bookings that have none yet, and switches to a message
 * thread when a plan is opened. Creating a plan reloads both lists, while sending or deleting a
 * message reloads only the thread. Every change goes through `attempt`, whose true or false answer
 * decides whether the follow-up steps run. `open` selects which view is drawn, and `openId`
 * follows it so that late thread replies can be recognised.
 */
import { useRef, useState } from 'react';
import type { ClientMessage, ClientPlan, ClientPlansData } from '../../common/records/client-plans.js';
import { errorText, InlineError, PageCard, type NoticePageProps } from '../shell/kit';
import { addClientMessage, createClientPlan, deleteClientMessage, loadClientMessages, loadClientPlans } from './outreach-bridge';
import { useRecordReply } from './record-list';
import { RecordTable } from './RecordParts';
import './records.css';

const EMPTY: ClientPlansData = { plans: [], available: [] };

export function ClientPlansPage({ showNotice }: NoticePageProps) {
  const [error, setError] = useState('');
  // Spreading over `EMPTY` keeps both lists defined when the reply is missing or leaves one out.
  const [data, reload] = useRecordReply<ClientPlansData>(async () => ({ ...EMPTY, ...(await loadClientPlans()) }), EMPTY, setError);
  const [open, setOpen] = useState<ClientPlan | null>(null);
  const [messages, setMessages] = useState<ClientMessage[]>([]);
  const [draft, setDraft] = useState('');
  // A thread that arrives for a plan no longer open is dropped.
  const openId = useRef(0);

  const loadThread = async (plan: ClientPlan) => {
    try {
      const reply = await loadClientMessages(plan.id);
      // If plan 4 is opened and then plan 7 before the first reply arrives, the reply for 4 finds
      // 7 here and is ignored.
      if (openId.current === plan.id) setMessages(reply?.messages ?? []);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const openPlan = (plan: ClientPlan) => {
    // Has to be set before `loadThread` is called, since the reply is accepted only when this id
    // matches.
    openId.current = plan.id;
    // Empties the thread at once, so the messages of the plan opened before are not shown under
    // the new title while loading.
    setMessages([]);
    setOpen(plan);
    void loadThread(plan);
  };

  /** Sends a change; a failure goes to the error line and answers false. */
  const attempt = async (send: () => Promise<unknown>): Promise<boolean> => {
    try {
      await send();
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const create = async (jobId: string) => {
    if (!(await attempt(() => createClientPlan(jobId)))) return;
    showNotice('Client plan created.');
    // Reads both lists again, so the new plan and the remaining bookings come from the same reply.
    await reload();
  };

  const send = async (plan: ClientPlan) => {
    if (!(await attempt(() => addClientMessage(plan.id, draft)))) return;
    // The text is cleared only after it was sent; a failed send leaves it in the box to try again.
    setDraft('');
    // The sent message is not added locally but appears through this reload. If the user has left
    // the plan meanwhile, the reply is dropped.
    await loadThread(plan);
  };

  const remove = async (plan: ClientPlan, id: number) => {
    // The plan is passed along only to reload its thread; the deletion itself needs just the
    // message id.
    if (await attempt(() => deleteClientMessage(id))) await loadThread(plan);
  };

  // This early return has to stay below the hooks, since React requires the same hooks to run in
  // the same order on every render.
  if (open) {
    return (
      <div className="page-stack">
        <InlineError value={error} />
        <PageCard
          title={`${open.customer_name} · ${open.job_id}`}
          subtitle={`Client access code: ${open.access_code}`}
          action={
            <button
              type="button"
              className="secondary-button"
              onClick={() => {
                // Reset together with `open`, so a thread still loading no longer matches and
                // cannot fill the messages after the user has gone back.
                openId.current = 0;
                setOpen(null);
              }}
            >
              ← All Plans
            </button>
          }
        >
          <div className="plan-thread" aria-label="Plan messages">
            {messages.length === 0 ? <p className="muted-line">No messages yet.</p> : null}
            {messages.map((m) => (
              <div key={m.id} className={`plan-message ${m.sender === 'Client' ? 'from-client' : 'from-studio'}`}>
                <small>{m.sender}</small>
                <p>{m.message}</p>
                <button type="button" className="link-button" onClick={() => void remove(open, m.id)}>
                  Delete
                </button>
              </div>
            ))}
          </div>
          <div className="plan-composer">
            <textarea rows={3} placeholder="Type a plan update or message…" value={draft} onChange={(e) => setDraft(e.target.value)} />
            <button type="button" className="primary-button" onClick={() => void send(open)}>
              Send as Studio
            </button>
          </div>
        </PageCard>
      </div>
    );
  }

  return (
    <div className="page-stack">
      <InlineError value={error} />
      <PageCard title="Active Client Plans" subtitle="Event plans and direct client communication.">
        <RecordTable
          height="tall"
          columns={['Job ID', 'Customer', 'Event', 'Access Code', 'Action']}
          rows={data.plans ?? []}
          empty="No client plans."
          row={(plan) => (
            <tr key={plan.id}>
              <td>{plan.job_id}</td>
              <td>{plan.customer_name}</td>
              <td>{plan.event_type}</td>
              <td>
                <code className="access-code">{plan.access_code}</code>
              </td>
              <td>
                <button type="button" className="primary-button" onClick={() => openPlan(plan)}>
                  Open
                </button>
              </td>
            </tr>
          )}
        />
      </PageCard>
      <PageCard title="Create Client Plan" subtitle="Bookings without a client plan.">
        <RecordTable
          height="tall"
          columns={['Job ID', 'Customer', 'Event', 'Action']}
          rows={data.available ?? []}
          empty="Every booking already has a plan."
          row={(b) => (
            <tr key={b.id}>
              <td>{b.job_id}</td>
              <td>{b.customer_name}</td>
              <td>{b.event_type}</td>
              <td>
                <button type="button" className="secondary-button" onClick={() => void create(b.job_id)}>
                  Create
                </button>
              </td>
            </tr>
          )}
        />
      </PageCard>
    </div>
  );
}
