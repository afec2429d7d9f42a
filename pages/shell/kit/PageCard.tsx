import type { ReactNode } from 'react';
import './kit.css';

interface PageCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
}

/** A titled section of a page, with an action area at the end of its header. */
export function PageCard({ title, subtitle, action, children }: PageCardProps) {
  return (
    <section className="page-card">
      <header className="page-card-header">
        <div>
          <h2>{title}</h2>
          <p className="page-card-subtitle">{subtitle ?? ''}</p>
        </div>
        <div className="page-card-action">{action}</div>
      </header>
      <div className="page-card-body">{children}</div>
    </section>
  );
}
