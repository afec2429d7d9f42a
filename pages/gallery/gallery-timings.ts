// Timings and the QR look of the control page, in one place.

export const STATUS_POLL_RUNNING_MS = 3000;
export const STATUS_POLL_IDLE_MS = 60_000;

export const QR_OPTIONS = {
  width: 640,
  margin: 2,
  color: { dark: '#15171a', light: '#ffffff' },
  errorCorrectionLevel: 'M',
} as const;
