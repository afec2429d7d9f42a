// What a record page or dialog lists: loaded once it opens and again on `reload` after a change.
// A failed load keeps what it had and hands the error to the page.

import { useEffect, useState } from 'react';
import { errorText } from '../shell/kit';

/** A whole reply, standing as `initial` until the first load answers. */
export function useRecordReply<T>(load: () => Promise<T | undefined>, initial: T, setError: (text: string) => void): [reply: T, reload: () => Promise<void>] {
  const [reply, setReply] = useState<T>(initial);
  const reload = async () => {
    try {
      setReply((await load()) ?? initial);
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  useEffect(() => {
    void reload();
  }, []);
  return [reply, reload];
}

export function useRecordList<T>(load: () => Promise<T[] | undefined>, setError: (text: string) => void): [rows: T[], reload: () => Promise<void>] {
  return useRecordReply<T[]>(load, [], setError);
}
