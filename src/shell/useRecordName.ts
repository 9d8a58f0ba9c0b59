import { useEffect, useState } from 'react';
import { useLocale } from '../i18n/useLocale';
import { nameRecord } from './recordName';
import type { RecordName, RecordRef } from './recordName';

/** The record's name as people know it, once read from the device; null until then. */
export function useRecordName(ref: RecordRef): RecordName | null {
  const { t, locale } = useLocale();
  const [named, setNamed] = useState<RecordName | null>(null);
  const { table, id, serverRecord } = ref;
  useEffect(() => {
    const current = { wanted: true };
    void nameRecord({ table, id, serverRecord }, t, locale).then((name) => {
      if (current.wanted) setNamed(name);
    });
    return () => {
      current.wanted = false;
    };
  }, [table, id, serverRecord, t, locale]);
  return named;
}
