/*
 * Shows the studio's referral code, its reward figures and the list of referrals, and lets the
 * user copy or share the code. One `account` object feeds the whole page; it is loaded on mount
 * and again by Refresh. Loading, copying and sharing report their failures through the same error
 * line, and only copying shows a success notice.
 */
import { useEffect, useState } from 'react';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import type { ReferralAccount } from '../../common/records/client-plans.js';
import { referralShareMessage, referralStatusView } from '../../common/records/referral-texts.js';
import { errorText, InlineError, PageCard, type NoticePageProps } from '../shell/kit';
import { loadReferrals, shareReferral } from './outreach-bridge';
import { FigureTiles } from './production-fields';
import { RecordTable } from './RecordParts';
import './records.css';

export function ReferAndEarnPage({ showNotice }: NoticePageProps) {
  // Null means no load has succeeded yet, while an empty object means a reply came without
  // content. Every field may therefore be absent, and the render gives each one it reads a
  // fallback.
  const [account, setAccount] = useState<Partial<ReferralAccount> | null>(null);
  const [error, setError] = useState('');

  const load = async () => {
    // Cleared before the request, so an old message does not outlast a new attempt. With no
    // account loaded yet, this also brings back the loading line.
    setError('');
    try {
      setAccount((await loadReferrals()) ?? {});
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  useEffect(() => {
    void load();
  }, []);

  // A failed first load passes this check, so the page is drawn with its fallbacks, the message
  // and the Refresh button. All hooks have to stay above this return, because React needs them
  // called in the same order on every render.
  if (!account && !error) return <p className="muted-line">Loading referral account…</p>;

  const code = account?.referral_code ?? '';
  // A missing or zero reward shows as 100 in the headline.
  const reward = account?.reward_per_success || 100;

  const copy = async () => {
    try {
      // The browser may refuse clipboard access, in which case the promise rejects.
      await navigator.clipboard.writeText(code);
    } catch {
      setError('Could not copy. Please try again.');
      // Leaves before the notice below, which would otherwise claim a copy that did not happen.
      return;
    }
    showNotice('Referral code copied.');
  };
  const share = async () => {
    try {
      await shareReferral(referralShareMessage(code));
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  return (
    <div className="page-stack">
      <InlineError value={error} />
      <section className="referral-hero">
        <div>
          <small className="referral-kicker">REFER &amp; EARN</small>
          <h2>Earn ₹{reward} for every successful referral</h2>
        </div>
        <div className="referral-code-box">
          <span>Your referral code</span>
          <strong className="referral-code">{code || '—'}</strong>
          <div className="row-actions">
            <button type="button" className="secondary-button" disabled={!code} onClick={() => void copy()}>
              Copy Code
            </button>
            <button type="button" className="primary-button" disabled={!code} onClick={() => void share()}>
              Share
            </button>
          </div>
        </div>
      </section>
      <FigureTiles
        className="figure-tiles referral-figures"
        figures={[
          ['Registered', String(account?.total_referrals ?? 0)],
          ['Successful', String(account?.successful_referrals ?? 0)],
          ['Cash Earned', formatRupees(account?.earned_amount), 'money-paid'],
          ['Cash Paid', formatRupees(account?.paid_amount)],
        ]}
      />
      <PageCard
        title="Referral History"
        subtitle="Cash payment processing will be added later; qualified rewards remain recorded here."
        action={
          <button type="button" className="secondary-button" onClick={() => void load()}>
            Refresh
          </button>
        }
      >
        <RecordTable
          height="tall"
          columns={['Studio', 'Registered', 'Status', 'Reward']}
          rows={account?.referrals ?? []}
          empty="No referrals yet. Share your code to get started."
          row={(r) => {
            // One lookup decides the pill's style, its label and whether a reward shows; an
            // unrewarded row reads "—" even if it carries an amount. The date cell keeps the first
            // ten characters, so "2024-05-03T10:00:00Z" becomes "2024-05-03" before formatting.
            const view = referralStatusView(r.status);
            return (
              <tr key={String(r.id)}>
                <td>
                  <strong>{r.studio_name || 'New Studio'}</strong>
                </td>
                <td>{formatDateReversed(String(r.created_at ?? '').slice(0, 10))}</td>
                <td>
                  <span className={`referral-pill pill-${view.pill}`}>{view.label}</span>
                </td>
                <td>{view.rewarded ? formatRupees(r.reward_amount) : '—'}</td>
              </tr>
            );
          }}
        />
      </PageCard>
    </div>
  );
}
