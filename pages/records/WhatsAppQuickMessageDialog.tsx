/*
 * Offers ready-made messages for one booking, each as a button with its title and full text. The
 * texts are built from the booking details on every render, and a click passes the chosen one with
 * the customer's phone number to the WhatsApp bridge call.
 */
import { useState } from 'react';
import type { BookingDetails } from '../../common/records/booking.js';
import { errorText, InlineError, Modal } from '../shell/kit';
import { quickMessages } from './quick-messages';
import { openWhatsApp } from './records-bridge';
import './records.css';

interface Props {
  details: BookingDetails;
  onClose: () => void;
}

export function WhatsAppQuickMessageDialog({ details, onClose }: Props) {
  const [error, setError] = useState('');
  const { booking } = details;

  // The dialog stays open for the next message at once; a refusal of the host lands in its error line.
  const send = (message: string) => {
    // Clears the error of an earlier attempt, so a message shown afterwards belongs to the latest
    // clicks.
    setError('');
    openWhatsApp(booking.phone, message).catch((failure) => setError(errorText(failure)));
  };

  return (
    <Modal title="WhatsApp Quick Message" subtitle={`${booking.job_id} — ${booking.customer_name}`} onClose={onClose}>
      <InlineError value={error} />
      <div className="quick-messages">
        {quickMessages(details).map((m) => (
          <button key={m.title} type="button" className="quick-message" onClick={() => send(m.message)}>
            <strong>{m.title}</strong>
            <span>{m.message}</span>
          </button>
        ))}
      </div>
    </Modal>
  );
}
