// The two roads of a change on a record page: a row's button (send, then notice, reload and
// `onChanged`; a failure only sets the page's error line) and a dialog's Save (saving state, then
// `onSaved`; a failure stays in the dialog).

import { useRef, useState, type FormEvent } from 'react';
import { errorText, useConfirm, type ShowNotice } from '../shell/kit';
import { useRecordReply } from './record-list';

export function useRecordChange(showNotice: ShowNotice, reload: () => Promise<void>, onChanged: () => void, setError: (text: string) => void) {
  return async (send: () => Promise<unknown>, notice?: string): Promise<boolean> => {
    try {
      await send();
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
    if (notice) showNotice(notice);
    await reload();
    onChanged();
    return true;
  };
}

/** A dialog's Save: one request at a time; presses while it runs are ignored. */
export function useDialogSave(send: () => Promise<unknown>, onSaved: () => void) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const running = useRef(false);
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await send();
      onSaved();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return { saving, error, setError, submit };
}

/**
 * What a record page of this kind holds: its reply (`empty` until the first load), its error line,
 * the confirmation, the change road, and `saved` for a dialog that reports a successful save.
 */
export function useRecordPage<T extends object>(load: () => Promise<Partial<T> | undefined>, empty: T, showNotice: ShowNotice, onChanged: () => void) {
  const { confirm, confirmation } = useConfirm();
  const [error, setError] = useState('');
  const [data, reload] = useRecordReply<T>(async () => ({ ...empty, ...(await load()) }), empty, setError);
  const change = useRecordChange(showNotice, reload, onChanged, setError);
  const saved = (close: () => void, notice: string) => () => {
    close();
    void change(async () => undefined, notice);
  };
  return { confirm, confirmation, error, setError, data, change, saved };
}
