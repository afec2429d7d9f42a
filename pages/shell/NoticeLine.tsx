/**
 * Shows a notice with a dismiss button, announced politely to screen readers, and renders nothing
 * for empty text.
 */
export function NoticeLine({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  if (!text) return null;
  return (
    <div className="notice-line" role="status" aria-live="polite">
      <span>{text}</span>
      <button type="button" aria-label="Dismiss notification" title="Dismiss" onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
