import { useId, type FormEvent, type ReactNode } from 'react';
import './kit.css';

interface FormFrameProps {
  title: ReactNode;
  subtitle?: ReactNode;
  showSubtitle: boolean;
  onClose: () => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  saving: boolean;
  /** The submit button's text; "Save" unless given. */
  saveLabel?: string;
  children?: ReactNode;
}

function FormFrame({ title, subtitle, showSubtitle, onClose, onSubmit, saving, saveLabel = 'Save', children }: FormFrameProps) {
  const titleId = useId();
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Enter in a field must not save twice while a save is under way.
    if (saving) {
      event.preventDefault();
      return;
    }
    onSubmit(event);
  };
  return (
    <div className="modal-backdrop">
      <form className="modal modal-wide form-modal" role="dialog" aria-modal="true" aria-labelledby={titleId} onSubmit={submit}>
        <header className="modal-header">
          <div>
            <h2 id={titleId}>{title}</h2>
            {showSubtitle ? <p className="modal-subtitle">{subtitle ?? ''}</p> : null}
          </div>
          <button type="button" className="modal-close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body">{children}</div>
        <footer className="modal-footer">
          <span className="modal-footer-space" />
          <button type="button" className="secondary-button" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="primary-button" disabled={saving}>
            {saving ? 'Saving…' : saveLabel}
          </button>
        </footer>
      </form>
    </div>
  );
}

interface FormModalProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onClose: () => void;
  /** Receives the submit event; the owner prevents the platform's own submission and saves. */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  saving: boolean;
  saveLabel?: string;
  children?: ReactNode;
}

/** A wide dialog that is one form, with Cancel and Save ("Saving…" while `saving`). */
export function FormModal({ subtitle, ...props }: FormModalProps) {
  return <FormFrame {...props} subtitle={subtitle} showSubtitle />;
}

type SimpleFormModalProps = Omit<FormModalProps, 'subtitle' | 'saving'>;

/** As FormModal, with the title alone and a Save that is always ready. */
export function SimpleFormModal(props: SimpleFormModalProps) {
  return <FormFrame {...props} showSubtitle={false} saving={false} />;
}
