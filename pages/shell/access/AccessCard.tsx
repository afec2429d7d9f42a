/*
 * Frames an access screen: heading, subtitle, optional error and notice lines, then the caller's
 * controls.
 */
import type { ReactNode } from 'react';
import './access.css';

export interface AccessCardProps {
  title: string;
  subtitle: ReactNode;
  /**
   * An empty string means no error, and the alert paragraph is then left out.
   */
  error: string;
  notice?: string;
  /**
   * Sets only the class and aria-busy; callers disable their own buttons.
   */
  busy: boolean;
  children: ReactNode;
}

/** The layout of every access screen. */
export function AccessCard({ title, subtitle, error, notice, busy, children }: AccessCardProps) {
  return (
    <section className="access-card">
      <div className="access-mark" aria-hidden="true">
        ◉
      </div>
      <h1>{title}</h1>
      <p className="access-subtitle">{subtitle}</p>
      {error ? (
        <p className="access-error" role="alert">
          {error}
        </p>
      ) : null}
      {notice ? <p className="access-notice">{notice}</p> : null}
      <div className={`access-controls${busy ? ' busy' : ''}`} aria-busy={busy}>
        {children}
      </div>
      <small className="access-product">Kalvora</small>
    </section>
  );
}
