// The sections of the booking form. Each draws from the form state and reports changes through `update`.

import type { DeliverableRow, MilestoneRow, WeddingEventRow } from '../../common/booking-form-defaults.js';
import { PAYMENT_METHODS } from '../../common/records/booking.js';
import type { PackageTemplate } from '../../common/records/package-template.js';
import type { TeamMember } from '../../common/records/team.js';
import { COVERAGE_SERVICES, EVENT_TYPES } from '../../common/studio-vocabulary.js';
import { formatRupees } from '../../common/formatters.js';
import { DateInput, TableFrame, TimeInput } from '../shell/kit';
import type { AddOnRow, BookingFormState } from './booking-form-state';
import { applyTemplate, changeEventType, emptyScheduleRow, offeredTemplates, toggleListItem, toggleMember, type LiveTotals } from './booking-form-edits';
import { TableHead } from './RecordParts';

/**
 * Takes a function from the old state to the new one, not a finished state. Changes must return
 * new objects and arrays instead of altering the old ones, because React compares by reference to
 * decide whether to draw again and whether the memoised totals are stale.
 */
export type Update = (change: (state: BookingFormState) => BookingFormState) => void;

/**
 * The state is read for drawing only. A section keeps no copy of its own, so what it shows follows
 * the form state, also when another section or a dialog changed it.
 */
interface SectionProps {
  state: BookingFormState;
  update: Update;
}

/**
 * Common frame of the sections: the title with an optional action on its right, an explaining
 * line, then the content. The action slot is drawn even when no action is given.
 */
function Section({ title, text, action, children }: { title: string; text: string; action?: React.ReactNode; children?: React.ReactNode }) {
  return (
    <section className="page-card booking-section">
      <div className="page-card-body">
        <header className="page-card-header" style={{ padding: 0 }}>
          <h3>{title}</h3>
          <div className="page-card-action">{action}</div>
        </header>
        <p>{text}</p>
        {children}
      </div>
    </section>
  );
}

/**
 * Changes one entry of fields and keeps the others. The type lets text or a boolean through for
 * whichever field is named, so the caller must pair them rightly: show_prices_in_pdf takes a
 * boolean, while the text inputs pass strings.
 */
const setField = (update: Update, field: keyof BookingFormState['fields'], value: string | boolean) =>
  update((s) => ({ ...s, fields: { ...s.fields, [field]: value } }));

/**
 * Copies the list and merges the change into one row; the other rows keep their identity. With
 * rows A, B, C, index 1 and a change of notes, the result holds A, a new B with those notes, and
 * C. An index outside the list changes no row.
 */
function replaceAt<T>(rows: readonly T[], index: number, change: Partial<T>): T[] {
  return rows.map((row, i) => (i === index ? { ...row, ...change } : row));
}

/**
 * Switching the type sets record_type and nothing else. The parent leaves out the pricing section
 * for a quotation, yet the amounts typed there stay in the state and show again after switching
 * back to Booking.
 */
export function CreateAsSection({ state, update }: SectionProps) {
  // The first entry of each pair is the value stored in record_type as well as the label. The form
  // compares against these exact words to choose its sections and the kind of PDF, so rewording
  // one here means changing those checks too.
  const choices = [
    ['Booking', 'Confirmed job, advance and payment schedule'],
    ['Quotation', 'Price estimate with a separate quotation design'],
  ] as const;
  return (
    <Section title="Create As" text="Bookings enter the studio workflow. Quotations remain estimates until confirmed.">
      <div className="choice-row">
        {choices.map(([type, line]) => (
          <button key={type} type="button" aria-pressed={state.fields.record_type === type} className={state.fields.record_type === type ? 'choice marked' : 'choice'} onClick={() => setField(update, 'record_type', type)}>
            <strong>{type}</strong>
            <br />
            <small>{line}</small>
          </button>
        ))}
      </div>
    </Section>
  );
}

export function CustomerSection({ state, update, onChoose }: SectionProps & { onChoose: () => void }) {
  const f = state.fields;
  // The field name also becomes data-field, which the form looks up to focus an entry that was
  // refused. It must therefore match the name that a BookingCheck carries.
  const input = (label: string, field: 'customer_name' | 'phone' | 'email' | 'address') => (
    <label>
      {label}
      <input data-field={field} value={f[field]} onChange={(e) => setField(update, field, e.target.value)} />
    </label>
  );
  return (
    <Section
      title="Customer Details"
      text="Enter manually or choose a saved Kalvora contact."
      action={
        <button type="button" className="secondary-button" onClick={onChoose}>
          Choose Contact
        </button>
      }
    >
      <div className="records-form-grid">
        {input('Customer name *', 'customer_name')}
        {input('Phone number *', 'phone')}
        {input('Email', 'email')}
        {input('Address', 'address')}
      </div>
    </Section>
  );
}

/**
 * The event type and the template go through changeEventType and applyTemplate, as such a choice
 * can touch more of the state than one field. The package name is a plain field and may be
 * overtyped after a template was applied.
 */
export function PackageSection({ state, update, packages }: SectionProps & { packages: readonly PackageTemplate[] }) {
  const f = state.fields;
  // Offers depend on the event type, so the options are worked out again on each render and follow
  // a change of type at once.
  const offered = offeredTemplates(packages, f.event_type);
  // A select needs a value that is among its options. If the package name is "Gold" and Gold is
  // offered, Gold shows as chosen; after the name is edited to "Gold Plus", with no template
  // called that, the list shows "Custom / enter below" while the typed name stays.
  const shown = offered.some((p) => p.name === f.package_name) ? f.package_name : '';
  // Picking the empty template option applies nothing: the && stops at the empty value, so
  // applyTemplate is called only with a real name.
  return (
    <Section title="Booking Package" text="Choose the event type and an optional saved package.">
      <div className="records-form-grid">
        <label>
          Event type *
          <select data-field="event_type" value={f.event_type} onChange={(e) => update((s) => changeEventType(s, e.target.value))}>
            <option value="" disabled>
              Select event type
            </option>
            {EVENT_TYPES.map((t) => (
              <option key={t}>{t}</option>
            ))}
          </select>
        </label>
        <label>
          Package template
          <select value={shown} onChange={(e) => e.target.value && update((s) => applyTemplate(s, packages, e.target.value))}>
            <option value="">Custom / enter below</option>
            {offered.map((p, i) => (
              <option key={i} value={p.name}>
                {p.name} · {formatRupees(p.amount)}
              </option>
            ))}
          </select>
        </label>
        <label className="full">
          Package name
          <input value={f.package_name} onChange={(e) => setField(update, 'package_name', e.target.value)} />
        </label>
      </div>
    </Section>
  );
}

/**
 * Each schedule row draws a table row for its entries and, while ticked, a second one for its
 * coverage choices. Unticking disables the two prices and lifts the need for a date, but the
 * values stay in the row and return when it is ticked again.
 */
export function ScheduleSection({ state, update }: SectionProps) {
  // A wedding has a fixed set of functions: their names are plain text, and rows can be neither
  // added nor removed. For other event types the names are inputs and rows may be added; the
  // remove button shows only with two or more rows, so the last one stays.
  const wedding = state.fields.event_type === 'Wedding';
  // Rows are addressed by position. The replacement runs on the latest state handed to update, so
  // edits to different rows made in quick succession do not undo one another.
  const row = (index: number, change: Partial<WeddingEventRow>) => update((s) => ({ ...s, scheduleRows: replaceAt(s.scheduleRows, index, change) }));
  // The map returns a pair per schedule row, so both parts carry their own key, row-0 and
  // coverage-0 for the first. The coverage row spans one empty cell plus eight columns, matching
  // the nine headings; a new column must be added to that span too. The numbers in the data-field
  // names count from 0 and must agree with those used when a field is refused.
  return (
    <Section title="Event Schedule" text="Add every function separately with its date and agreed amount.">
      <TableFrame>
        <table className="records-table booking-table">
          <TableHead columns={['Use', 'Event / Function', 'Date (DD-MM-YYYY)', 'Time', 'Venue', 'Studio Cost', 'Customer Price', 'Notes', '']} />
          <tbody>
            {state.scheduleRows.map((r, i) => [
              <tr key={`row-${i}`}>
                <td>
                  <input type="checkbox" data-field={`schedule-${i}-use`} aria-label={`Use ${r.event_name || 'function'}`} checked={r.selected} onChange={(e) => row(i, { selected: e.target.checked })} />
                </td>
                <td className={wedding ? 'booking-row-name' : undefined}>
                  {wedding ? r.event_name : <input data-field={`schedule-${i}-name`} value={r.event_name} placeholder="Function name" onChange={(e) => row(i, { event_name: e.target.value })} />}
                </td>
                <td>
                  <DateInput value={r.event_date} required={r.selected} dataField={`schedule-${i}-date`} onChange={(event_date) => row(i, { event_date })} />
                </td>
                <td>
                  <TimeInput value={r.event_time} onChange={(event_time) => row(i, { event_time })} />
                </td>
                <td>
                  <input value={r.venue} placeholder="Venue" onChange={(e) => row(i, { venue: e.target.value })} />
                </td>
                <td>
                  <input type="number" min={0} step={1} placeholder="0" aria-label="Studio Cost" disabled={!r.selected} value={r.studio_price} onChange={(e) => row(i, { studio_price: e.target.value })} />
                </td>
                <td>
                  <input type="number" min={0} step={1} placeholder="0" aria-label="Customer Price" disabled={!r.selected} value={r.customer_price} onChange={(e) => row(i, { customer_price: e.target.value })} />
                </td>
                <td>
                  <input value={r.notes} placeholder="Notes" onChange={(e) => row(i, { notes: e.target.value })} />
                </td>
                <td>
                  {!wedding && state.scheduleRows.length > 1 ? (
                    <button type="button" className="link-button" aria-label="Remove" onClick={() => update((s) => ({ ...s, scheduleRows: s.scheduleRows.filter((_, j) => j !== i) }))}>
                      ×
                    </button>
                  ) : null}
                </td>
              </tr>,
              r.selected ? (
                <tr key={`coverage-${i}`}>
                  <td />
                  <td colSpan={8}>
                    <div className="coverage">
                      <span>Coverage / services</span>
                      {COVERAGE_SERVICES.map((service) => (
                        <button
                          key={service}
                          type="button"
                          aria-pressed={r.coverage_items.includes(service)}
                          className={r.coverage_items.includes(service) ? 'coverage-button marked' : 'coverage-button'}
                          onClick={() => row(i, { coverage_items: toggleListItem(r.coverage_items, service) })}
                        >
                          {service}
                        </button>
                      ))}
                    </div>
                  </td>
                </tr>
              ) : null,
            ])}
          </tbody>
        </table>
      </TableFrame>
      {!wedding ? (
        <button type="button" className="secondary-button" onClick={() => update((s) => ({ ...s, scheduleRows: [...s.scheduleRows, emptyScheduleRow()] }))}>
          + Add Schedule Item
        </button>
      ) : null}
    </Section>
  );
}

/**
 * The list of deliverables is fixed here: rows are ticked and filled in, not added or removed.
 * Unticking disables the inputs but keeps what was typed, and the browser leaves disabled inputs
 * out of its validation.
 */
export function DeliverablesSection({ state, update }: SectionProps) {
  const row = (index: number, change: Partial<DeliverableRow>) => update((s) => ({ ...s, deliverableRows: replaceAt(s.deliverableRows, index, change) }));
  // Rows are keyed by item_type, so each type may occur only once. The unit decides the quantity
  // step: with Hours the browser accepts 1.5, with another unit it accepts whole numbers only. The
  // unit itself is read-only and skipped by the Tab key.
  return (
    <Section title="Promised Deliverables" text="Selected items automatically connect with Album, Video and Partial Delivery workflows.">
      <TableFrame>
        <table className="records-table booking-table">
          <TableHead columns={['Use / Deliverable', 'Qty', 'Unit', 'Details', 'Studio Cost (Private)', 'Customer Price']} />
          <tbody>
            {state.deliverableRows.map((r, i) => (
              <tr key={r.item_type}>
                <td>
                  <label className="check-label">
                    <input type="checkbox" data-field={`deliverable-${i}-use`} checked={r.selected} onChange={(e) => row(i, { selected: e.target.checked })} />
                    <span>{r.item_type}</span>
                  </label>
                </td>
                <td>
                  <input type="number" data-field={`deliverable-${i}-qty`} aria-label="Qty" min={0} step={r.unit === 'Hours' ? 0.5 : 1} disabled={!r.selected} value={r.quantity} onChange={(e) => row(i, { quantity: e.target.value })} />
                </td>
                <td>
                  <input aria-label="Unit" className="read-only-field" readOnly tabIndex={-1} value={r.unit} />
                </td>
                <td>
                  <input data-field={`deliverable-${i}-details`} placeholder={r.hint} disabled={!r.selected} value={r.details} onChange={(e) => row(i, { details: e.target.value })} />
                </td>
                <td>
                  <input type="number" min={0} step={1} placeholder="Private cost" disabled={!r.selected} value={r.studio_price} onChange={(e) => row(i, { studio_price: e.target.value })} />
                </td>
                <td>
                  <input type="number" min={0} step={1} placeholder="Quoted price" disabled={!r.selected} value={r.customer_price} onChange={(e) => row(i, { customer_price: e.target.value })} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableFrame>
    </Section>
  );
}

/**
 * Unlike deliverables, these rows are free: they can be named, added and removed down to an empty
 * list. Unticking hides the details and both prices without clearing them, whereas Remove drops
 * the row with its values.
 */
export function AddOnsSection({ state, update }: SectionProps) {
  const row = (index: number, change: Partial<AddOnRow>) => update((s) => ({ ...s, addOnRows: replaceAt(s.addOnRows, index, change) }));
  // A new add-on starts ticked, so its price inputs are open at once, and its amounts are empty
  // strings, so the placeholders show instead of a 0. Removal filters by position on the latest
  // state.
  return (
    <Section title="Add-ons" text="Optional services for this booking or quotation. Add your own service whenever needed.">
      <div className="member-cards">
        {state.addOnRows.map((r, i) => (
          <div key={i} className="member-card">
            <label>
              <input type="checkbox" aria-label="Use add-on" checked={r.selected} onChange={(e) => row(i, { selected: e.target.checked })} />{' '}
              <input data-field={`addon-${i}-name`} placeholder="Add-on name" value={r.name} onChange={(e) => row(i, { name: e.target.value })} />
            </label>
            {r.selected ? (
              <>
                <input placeholder="Details / notes" value={r.details} onChange={(e) => row(i, { details: e.target.value })} />
                <input type="number" min={0} step={1} placeholder="Studio cost (private)" value={r.studio_price} onChange={(e) => row(i, { studio_price: e.target.value })} />
                <input type="number" min={0} step={1} placeholder="Customer price" value={r.customer_price} onChange={(e) => row(i, { customer_price: e.target.value })} />
              </>
            ) : null}
            <button type="button" className="link-button" onClick={() => update((s) => ({ ...s, addOnRows: s.addOnRows.filter((_, j) => j !== i) }))}>
              Remove
            </button>
          </div>
        ))}
      </div>
      <button
        type="button"
        className="secondary-button"
        onClick={() => update((s) => ({ ...s, addOnRows: [...s.addOnRows, { name: '', selected: true, studio_price: '', customer_price: '', details: '' }] }))}
      >
        + Add Custom Add-on
      </button>
    </Section>
  );
}

/**
 * Only stores the choice as a boolean in the form state, and the sentence below the switch follows
 * it. The totals shown in the form are the same either way.
 */
export function CustomerPdfSection({ state, update }: SectionProps) {
  const on = state.fields.show_prices_in_pdf;
  return (
    <Section title="Customer PDF" text="Control whether financial values appear in the Booking or Quotation PDF.">
      <label>
        <input type="checkbox" role="switch" checked={on} onChange={(e) => setField(update, 'show_prices_in_pdf', e.target.checked)} /> Show individual customer prices in PDF
      </label>
      <p>
        {on ? 'ON · Each event and deliverable customer price plus the final total will appear.' : 'OFF · Only the final total price will appear. Individual item prices stay hidden.'}
        {' Studio costs always stay private.'}
      </p>
    </Section>
  );
}

/**
 * Shows figures that the parent has already worked out with liveTotals, and adds nothing up
 * itself. Only the manual adjustment, the advance, the payment method and the reminders can be
 * changed here, and each change comes back as new totals on the next render.
 */
export function PricingSection({ state, update, totals, editing }: SectionProps & { totals: LiveTotals; editing: boolean }) {
  // Reminders have a fixed number of rows, changed by position. They are a plan, so their amounts
  // must stay out of the received sum.
  const milestone = (index: number, change: Partial<MilestoneRow>) => update((s) => ({ ...s, milestoneRows: replaceAt(s.milestoneRows, index, change) }));
  const line = (label: string, value: number) => (
    <span>
      {label}: <strong>{formatRupees(value)}</strong>
    </span>
  );
  // With editing true the received amount is read-only and relabelled as collected payments; for a
  // new booking the same field takes the initial advance. Profit turns to the negative style only
  // below zero, so a profit of exactly 0 is drawn as positive. A reminder needs a due date only
  // once its amount is above zero: an empty amount converts to 0 and asks for none, while "5000"
  // makes the date required. Reminder rows are keyed by title, so titles must differ.
  return (
    <Section title="Pricing & Payments" text="Customer price, private studio margin and received payments are separated below.">
      <div className="summary-strip" role="group" aria-label="Booking payment summary">
        <div>
          <span>Customer total</span>
          <strong>{formatRupees(totals.customerTotal)}</strong>
          <small>Agreed booking value</small>
        </div>
        <div>
          <span>Received</span>
          <strong className="money-paid">{formatRupees(totals.received)}</strong>
          <small>{editing ? 'Recorded payments' : 'Initial advance'}</small>
        </div>
        <div>
          <span>Balance due</span>
          <strong className="money-due">{formatRupees(totals.balance)}</strong>
          <small>Still to collect</small>
        </div>
      </div>
      <div className="price-panels">
        <div className="price-panel">
          <strong>1 · Customer pricing</strong>
          <small>Amounts shown to the customer</small>
          {line('Events', totals.eventsCustomer)}
          {line('Deliverables', totals.deliverablesCustomer)}
          {line('Add-ons', totals.addOnsCustomer)}
          <label>
            Manual adjustment
            <input type="number" data-field="manual_amount" min={0} step={1} placeholder="0" value={state.fields.manual_amount} onChange={(e) => setField(update, 'manual_amount', e.target.value)} />
          </label>
          <small>Add only if the agreed total needs an extra amount.</small>
        </div>
        <div className="price-panel">
          <strong>Private · Studio expenses & profit</strong>
          <small>Private business calculation</small>
          {line('Event expenses', totals.eventsStudio)}
          {line('Deliverables / albums', totals.deliverablesStudio)}
          {line('Add-on expenses', totals.addOnsStudio)}
          {line('Team expenses', totals.team)}
          {line('Total studio expenses', totals.studioTotal)}
          <span>
            Profit: <span className={totals.profit < 0 ? 'profit-negative' : 'profit-positive'}>{formatRupees(totals.profit)}</span>
          </span>
          <small>
            {formatRupees(totals.customerTotal)} quoted − {formatRupees(totals.studioTotal)} expenses
          </small>
        </div>
        <div className="price-panel">
          <strong>2 · Payment received</strong>
          <small>Money collected from the customer</small>
          <label>
            {editing ? 'Collected payments' : 'Initial advance received'}
            <input
              type="number"
              data-field="advance_amount"
              className={editing ? 'read-only-field' : undefined}
              min={0}
              step={1}
              placeholder="0"
              readOnly={editing}
              value={state.fields.advance_amount} onChange={(e) => setField(update, 'advance_amount', e.target.value)} />
          </label>
          <label>
            Payment method
            <select value={state.fields.payment_method} onChange={(e) => setField(update, 'payment_method', e.target.value)}>
              {PAYMENT_METHODS.map((m) => (
                <option key={m}>{m}</option>
              ))}
            </select>
          </label>
        </div>
      </div>
      <div className="editor-panel">
        <h3>Future payment reminders</h3>
        <p>Planning only. A reminder does not reduce the balance until payment is recorded.</p>
        <p className="money-due">{formatRupees(totals.balance)} due</p>
        {state.milestoneRows.map((m, i) => (
          <div key={m.title} className="records-toolbar">
            <strong style={{ minWidth: 180 }}>{m.title}</strong>
            <label className="records-field">
              Due date (DD-MM-YYYY)
              <DateInput value={m.due_date} required={Number(m.amount) > 0} dataField={`milestone-${i}-date`} onChange={(due_date) => milestone(i, { due_date })} />
            </label>
            <label className="records-field">
              Amount
              <input type="number" data-field={`milestone-${i}-amount`} min={0} step={1} placeholder="0" value={m.amount} onChange={(e) => milestone(i, { amount: e.target.value })} />
            </label>
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Called only for members with an email, which is why the last case can speak of one. Any status
 * other than active or pending ends there, including a missing one.
 */
function connectionText(m: TeamMember): string {
  if (m.connection_status === 'active') return 'Connected';
  if (m.connection_status === 'pending') return 'Invite pending';
  return 'Email ready to connect';
}

/**
 * Three parts of the state work together here, the latter two keyed by member id: chosenMembers
 * says who is assigned, memberEvents which functions they attend, and memberPay what they are
 * paid. The last two are shown only for a chosen member.
 */
export function TeamSection({ state, update, members, onQuickAdd }: SectionProps & { members: readonly TeamMember[]; onQuickAdd: () => void }) {
  // An inactive member is offered only while already chosen, so an existing assignment can still
  // be seen and taken off. Once unticked, that member leaves the list on the next render.
  const shown = members.filter((m) => m.is_active || state.chosenMembers.includes(m.id));
  // Function names that members can be assigned to, taken from ticked rows with a name. They are
  // trimmed and made unique: "Reception", "Reception " and an empty name give the single entry
  // "Reception". Uniqueness matters because the name is both the React key and the value stored
  // for the member, so two rows of the same name share one checkbox.
  const names = [...new Set(state.scheduleRows.filter((r) => r.selected && r.event_name.trim()).map((r) => r.event_name.trim()))];
  return (
    <Section
      title="Assigned Team"
      text="Select each member and the exact events they will attend. Their app receives only date, time, venue and role; payment and customer details remain private."
      action={
        <button type="button" className="secondary-button" onClick={onQuickAdd}>
          + Quick Add Member
        </button>
      }
    >
      {shown.length === 0 ? <p>No team members yet. Use Quick Add Member.</p> : null}
      <div className="member-cards">
        {shown.map((m) => {
          const chosen = state.chosenMembers.includes(m.id);
          // A member without an entry yet counts as attending nothing; without the fallback the
          // includes call below would fail on undefined.
          const events = state.memberEvents[m.id] ?? [];
          // Ticking the card goes through toggleMember with the full members list, not the
          // filtered one. The event checkboxes and the pay input copy the map and replace this
          // member's entry alone, so the other members keep theirs. Pay is held as typed text, and
          // a missing entry shows as an empty input, which keeps the field controlled from the
          // start.
          return (
            <div key={m.id} className={chosen ? 'member-card marked' : 'member-card'}>
              <label>
                <input type="checkbox" checked={chosen} onChange={() => update((s) => toggleMember(s, members, m.id))} /> <strong>{m.name}</strong>
              </label>
              <span>{m.phone ? `${m.role} · ${m.phone}` : m.role}</span>
              {m.email ? <small>{connectionText(m)}</small> : null}
              {chosen ? (
                <>
                  {names.map((name) => (
                    <label key={name}>
                      <input
                        type="checkbox"
                        checked={events.includes(name)}
                        onChange={() => update((s) => ({ ...s, memberEvents: { ...s.memberEvents, [m.id]: toggleListItem(s.memberEvents[m.id] ?? [], name) } }))}
                      />{' '}
                      {name}
                    </label>
                  ))}
                  <label className="records-field">
                    Private agreed pay (studio cost)
                    <input
                      type="number"
                      min={0}
                      step={1}
                      placeholder="0"
                      value={state.memberPay[m.id] ?? ''}
                      onChange={(e) => update((s) => ({ ...s, memberPay: { ...s.memberPay, [m.id]: e.target.value } }))}
                    />
                  </label>
                  <small>Internal only · not shown in customer PDF</small>
                </>
              ) : null}
            </div>
          );
        })}
      </div>
    </Section>
  );
}

/**
 * Holds the notes of the whole record in fields.notes; the notes of a single function live in its
 * schedule row.
 */
export function NotesSection({ state, update }: SectionProps) {
  return (
    <Section title="Notes" text="These notes appear in job details and booking PDF.">
      <textarea rows={4} style={{ width: '100%', boxSizing: 'border-box' }} placeholder="Booking notes…" value={state.fields.notes} onChange={(e) => setField(update, 'notes', e.target.value)} />
    </Section>
  );
}
