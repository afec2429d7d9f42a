// The rows a record page or dialog lists: loaded once it opens and again on `reload` after a change.
// A failed load keeps the rows it had and hands the error to the page.

import { useEffect, useState } from 'react';
import { errorText } from '../shell/kit';

export function useRecordList<T>(load: () => Promise<T[] | undefined>, setError: (text: string) => void): [rows: T[], reload: () => Promise<void>] {
  const [rows, setRows] = useState<T[]>([]);
  const reload = async () => {
    try {
      setRows((await load()) ?? []);
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  useEffect(() => {
    void reload();
  }, []);
  return [rows, reload];
}
