import { stripInvokeErrorPrefix } from '../../../common/formatters.js';
import './kit.css';

interface InlineErrorProps {
  value?: string | null;
}

/** The error line of a page or dialog; nothing while there is no error. */
export function InlineError({ value }: InlineErrorProps) {
  if (!value) return null;
  return (
    <p className="inline-error" role="alert">
      {value}
    </p>
  );
}

/** The error line without the bridge's "Error invoking remote method …" prefix. */
export function InlineErrorStripped({ value }: InlineErrorProps) {
  return <InlineError value={value ? stripInvokeErrorPrefix(value) : ''} />;
}
