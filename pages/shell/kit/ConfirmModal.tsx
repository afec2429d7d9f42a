import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Modal } from './Modal';
import './kit.css';

interface PendingQuestion {
  message: string;
  answer: (ok: boolean) => void;
}

/**
 * The OK/Cancel question asked before a deletion or any step that cannot be undone.
 * `confirm` resolves true for OK; render `confirmation` somewhere in the page.
 */
export function useConfirm(): { confirm: (message: string) => Promise<boolean>; confirmation: ReactNode } {
  const [pending, setPending] = useState<PendingQuestion | null>(null);
  const pendingRef = useRef<PendingQuestion | null>(null);

  const confirm = useCallback((message: string) => {
    // A new question answers an open one with Cancel, so no caller waits for ever.
    pendingRef.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      const question: PendingQuestion = {
        message,
        answer: (ok) => {
          if (pendingRef.current === question) {
            pendingRef.current = null;
            setPending(null);
          }
          resolve(ok);
        },
      };
      pendingRef.current = question;
      setPending(question);
    });
  }, []);

  const confirmation = pending ? (
    <Modal title="Please confirm" onClose={() => pending.answer(false)}>
      <p className="confirm-message">{pending.message}</p>
      <div className="modal-footer">
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" onClick={() => pending.answer(false)}>
          Cancel
        </button>
        <button type="button" className="primary-button" autoFocus onClick={() => pending.answer(true)}>
          OK
        </button>
      </div>
    </Modal>
  ) : null;

  return { confirm, confirmation };
}
