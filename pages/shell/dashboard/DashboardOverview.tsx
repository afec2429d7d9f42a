/*
 * Draws the dashboard from one data snapshot: headline figures, the workflow track, today's
 * schedule, recent jobs and quick actions. The component holds no state and fetches nothing; it
 * fills in missing sections, shortens the lists and formats values while rendering. Buttons only
 * report a page key through onNavigate, leaving the actual change of page to the caller. The
 * workflow track comes from a table in which each stage knows how to read its own count, so the
 * markup treats the stages alike.
 */
import { formatDayMonthYear, formatRupees } from '../../../common/formatters.js';
import { dashboardStatusTone } from '../../../common/status-tones.js';
import type { DashboardData, DashboardProps, PageKey } from '../kit/page-contract';
import { ToneBadge } from '../kit/StatusBadges';
import { TableFrame } from '../kit/TableFrame';
import { tableColumnAttributes } from '../kit/table-columns';
import { ShellIcon, type ShellIconName } from '../ShellIcon';
import './dashboard.css';

/**
 * Serves both the header cells and the attributes spread on the table. The cells of each job row
 * are written out by hand further down, so a column added, removed or moved here needs the same
 * change there.
 */
const RECENT_JOB_COLUMNS = ['Customer', 'Event', 'Date', 'Balance', 'Status'];

/**
 * Both parts are made non-null so that the count functions below can read a field without checking
 * its container. The component keeps this promise by putting empty objects in place of missing
 * sections; single fields may still be undefined.
 */
type Counts = { workflowCounts: NonNullable<DashboardData['workflowCounts']>; metrics: NonNullable<DashboardData['metrics']> };

/**
 * The array order is the order of the track on screen, and stage doubles as the React key, so
 * stage names must stay distinct. Shoot takes its figure from metrics, while the other stages read
 * workflowCounts. The functions return the raw value, which may be missing; the caller turns it
 * into a number. The page is where a click on the stage leads.
 */
export const WORKFLOW_TRACK: readonly { stage: string; count: (c: Counts) => unknown; page: PageKey; icon: ShellIconName }[] = [
  { stage: 'Booking', count: (c) => c.workflowCounts.new_bookings, page: 'Bookings', icon: 'calendar' },
  { stage: 'Shoot', count: (c) => c.metrics.todays_shoots, page: 'Calendar', icon: 'camera' },
  { stage: 'Editing', count: (c) => c.workflowCounts.video_editing, page: 'Videos', icon: 'camera' },
  { stage: 'Album', count: (c) => c.workflowCounts.album_designing, page: 'Albums', icon: 'image' },
  { stage: 'Delivery', count: (c) => c.workflowCounts.ready_for_delivery, page: 'Deliveries', icon: 'package' },
];

/**
 * Turns a raw count into a number that can be shown and compared. A missing, null or non-numeric
 * value gives 0, and numeric text such as "4" gives 4. Without the fallback, an undefined count
 * would show as NaN.
 */
const countOf = (value: unknown): number => Number(value) || 0;

/**
 * A missing or empty stage is shown as "Booked", but the tone is worked out from the raw value and
 * not from that replacement text. A change to the default wording therefore leaves the colour
 * choice as it was.
 */
export function DashboardStatusBadge({ value }: { value?: string | null }) {
  return <ToneBadge text={value || 'Booked'} tone={dashboardStatusTone(value)} />;
}

export function DashboardOverview({ data, onNavigate }: DashboardProps) {
  // A section missing from the snapshot becomes an empty object, so each lookup yields undefined
  // and countOf then shows 0. This lets the page draw before real figures are there.
  const counts: Counts = { workflowCounts: data.workflowCounts ?? {}, metrics: data.metrics ?? {} };
  // Takes the first three entries in the order received, and the jobs below the first five.
  // Nothing is sorted here, so which entries appear depends on the order of the snapshot. Slicing
  // also copies, leaving the caller's arrays untouched.
  const schedule = (data.schedule ?? []).slice(0, 3);
  const recentJobs = (data.recentJobs ?? []).slice(0, 5);

  return (
    <div className="dashboard">
      <div className="dashboard-heading">
        <div>
          <h1>Dashboard Overview</h1>
          <p>Your photography studio at a glance — bookings, work and deliveries in one place.</p>
        </div>
        <button type="button" className="primary-button dashboard-new-booking" onClick={() => onNavigate('New Booking')}>
          <ShellIcon name="plus" size={18} />
          <span>New Booking</span>
        </button>
      </div>

      <div className="dashboard-figures">
        <button type="button" className="dashboard-figure" onClick={() => onNavigate('Bookings')}>
          <span className="figure-title">Today’s Business</span>
          <span className="figure-line">
            <ShellIcon name="camera" size={18} />
            <strong>{countOf(counts.metrics.todays_shoots)}</strong> shoots
          </span>
          <span className="figure-line">
            <ShellIcon name="wallet" size={18} />
            <strong>{formatRupees(data.payments?.collected)}</strong> received
          </span>
        </button>
        <button type="button" className="dashboard-figure" onClick={() => onNavigate('Payments')}>
          <span className="figure-title">Pending Payments</span>
          <strong className="figure-value">{formatRupees(counts.metrics.pending_balance)}</strong>
          <span className="figure-note">Across open bookings</span>
        </button>
        <button type="button" className="dashboard-figure" onClick={() => onNavigate('Deliveries')}>
          <span className="figure-title">Deliveries Ready</span>
          <strong className="figure-value">{countOf(counts.workflowCounts.ready_for_delivery)}</strong>
          <span className="figure-note">Jobs ready to deliver</span>
        </button>
      </div>

      <section className="dashboard-panel">
        <header>
          <h2>Studio Workflow</h2>
          <button type="button" className="link-button" onClick={() => onNavigate('Bookings')}>
            View jobs
          </button>
        </header>
        <ol className="workflow-track">
          {WORKFLOW_TRACK.map((step, index) => {
            // The count decides the look as well as the number. With 3 new bookings, Booking reads
            // "3 active" and gets the has-work class and a check mark; with 0 it reads "0 active"
            // and gets neither. The button works in both cases. A connector follows each stage
            // except the last, so five stages have four connectors.
            const count = countOf(step.count(counts));
            return (
              <li key={step.stage}>
                <button
                  type="button"
                  className={count > 0 ? 'workflow-stage has-work' : 'workflow-stage'}
                  onClick={() => onNavigate(step.page)}
                >
                  <span className="workflow-icon">
                    <ShellIcon name={step.icon} size={20} />
                    {count > 0 ? (
                      <span className="workflow-check">
                        <ShellIcon name="check" size={10} />
                      </span>
                    ) : null}
                  </span>
                  <span className="workflow-name">{step.stage}</span>
                  <span className="workflow-count">{count} active</span>
                </button>
                {index < WORKFLOW_TRACK.length - 1 ? <span className="workflow-connector" aria-hidden="true" /> : null}
              </li>
            );
          })}
        </ol>
      </section>

      <div className="dashboard-columns">
        <section className="dashboard-panel">
          <header>
            <h2>Today’s Schedule</h2>
            <button type="button" className="link-button" onClick={() => onNavigate('Calendar')}>
              Calendar
            </button>
          </header>
          {schedule.length === 0 ? (
            <div className="dashboard-empty">
              <ShellIcon name="calendar" size={26} />
              <strong>Schedule is clear</strong>
              <span>No shoots planned for today.</span>
            </div>
          ) : (
            <ul className="schedule-list">
              {schedule.map((item, index) => (
                <li key={item.id ?? index}>
                  <button type="button" className="schedule-entry" onClick={() => onNavigate('Calendar')}>
                    <span className="schedule-time">{item.event_time || 'All day'}</span>
                    <span className="schedule-text">
                      <strong>{item.event_name || item.event_type || 'Studio booking'}</strong>
                      <span>
                        {item.customer_name ?? ''} · {item.venue || 'Venue not set'}
                      </span>
                    </span>
                    <span className="schedule-mark" aria-hidden="true">›</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section className="dashboard-panel">
          <header>
            <h2>Recent Jobs</h2>
            <button type="button" className="link-button" onClick={() => onNavigate('Bookings')}>
              View all
            </button>
          </header>
          {recentJobs.length === 0 ? (
            <div className="dashboard-empty">
              <ShellIcon name="calendar" size={26} />
              <strong>No recent jobs</strong>
              <span>Create a booking to begin.</span>
            </div>
          ) : (
            <TableFrame>
              <table className="recent-jobs" {...tableColumnAttributes(RECENT_JOB_COLUMNS)}>
                <thead>
                  <tr>
                    {RECENT_JOB_COLUMNS.map((heading) => (
                      <th key={heading}>{heading}</th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {recentJobs.map((job, index) => {
                    // Converted once, for both the test and the display. Only a balance above zero
                    // is shown as money due: 1500 gives a formatted amount, while 0 and a negative
                    // balance give "Paid". A null converts to 0 and an undefined one to NaN, and
                    // since NaN > 0 is false, both take the "Paid" branch too.
                    const balance = Number(job.balance_amount);
                    return (
                      <tr key={job.job_id ?? index}>
                        <td>
                          <strong>{job.customer_name}</strong>
                          <small className="record-id">{job.job_id}</small>
                        </td>
                        <td>{job.event_type}</td>
                        <td>{formatDayMonthYear(job.event_date)}</td>
                        <td>
                          {balance > 0 ? <span className="money-due">{formatRupees(balance)}</span> : <span className="money-paid">Paid</span>}
                        </td>
                        <td>
                          <DashboardStatusBadge value={job.stage} />
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </TableFrame>
          )}
        </section>
      </div>

      <section className="dashboard-panel">
        <header>
          <h2>Quick Actions</h2>
        </header>
        <div className="quick-actions">
          <button type="button" onClick={() => onNavigate('New Booking')}>
            <ShellIcon name="calendar" size={18} />
            <span>New Booking</span>
          </button>
          <button type="button" onClick={() => onNavigate('Customers')}>
            <ShellIcon name="users" size={18} />
            <span>Add Customer</span>
          </button>
          <button type="button" onClick={() => onNavigate('Live Streaming')}>
            <span className="live-mark" aria-hidden="true">●</span>
            <span>Start YouTube Live</span>
          </button>
        </div>
      </section>
    </div>
  );
}
