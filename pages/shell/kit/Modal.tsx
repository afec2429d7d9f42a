import { useId, type MouseEvent, type ReactNode } from 'react';
import './kit.css';

interface ModalProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  wide?: boolean;
  /** The close button's accessible name. */
  closeLabel?: string;
  children?: ReactNode;
}

/** A dialog over the page. The owner shows and removes it; `onClose` only asks. */
export function Modal({ title, subtitle, onClose, wide = false, closeLabel = 'Close', children }: ModalProps) {
  const titleId = useId();
  // Only a press that starts on the backdrop itself closes: a drag from inside the dialog never does.
  const closeFromBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="modal-backdrop" onMouseDown={closeFromBackdrop}>
      <div className={wide ? 'modal modal-wide' : 'modal'} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className="modal-header">
          <div>
            <h2 id={titleId}>{title}</h2>
            {subtitle ? <p className="modal-subtitle">{subtitle}</p> : null}
          </div>
          <button type="button" className="modal-close" aria-label={closeLabel} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body">{children}</div>
      </div>
    </div>
  );
}
