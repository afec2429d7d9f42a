import { useCallback, useEffect, useState } from 'react';

export const NOTICE_DURATION_MS = 6_500;

/**
 * The shell's notice text. It clears 6.5 s after it last changed; setting the same text again does
 * not restart the wait.
 */
export function useNotice(): [string, (text: string) => void] {
  const [notice, setNoticeState] = useState('');
  useEffect(() => {
    if (!notice) return;
    const timer = window.setTimeout(() => setNoticeState(''), NOTICE_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, [notice]);
  const setNotice = useCallback((text: string) => setNoticeState(String(text ?? '')), []);
  return [notice, setNotice];
}
