// The notices of the control page.

export const GALLERY_TEXTS = {
  started: 'Instant photo sharing is live on the event router.',
  resumed: 'Offline event resumed with its saved photos and guest list.',
  stopped: 'Offline gallery stopped. Event photos remain in the selected folder.',
  exported: 'Registered guests file saved for Excel.',
  passwordChanged: 'Camera receiver password changed. Cameras use it from their next login.',
} as const;
