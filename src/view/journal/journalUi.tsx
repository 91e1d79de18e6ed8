// What the journal's screens share: the stored member's journal, read again
// after every write, the title bar with its back arrow, and the month names.
import type { Month } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { errorText, log } from '@/base/log';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import type { Journal } from '@/journal/types';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { goBack } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { TitleBar } from '@/view/widgets/TitleBar';

export const monthName = (month: number) =>
  es.localize.month(month as Month, { width: 'abbreviated', context: 'formatting' }).replace('.', '');

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; reason: string } | { state: 'ready'; value: T; now: number };

/**
 * Reads `load` from the signed-in member's journal, and again after each write
 * to it. A journal that cannot be opened gives 'failed' with the reason.
 */
export function useJournalRead<T>(load: (journal: Journal) => Promise<T>, key: string): Loaded<T> {
  const [result, setResult] = useState<Loaded<T>>({ state: 'loading' });
  const [revision, setRevision] = useState(0);
  useEffect(() => journalChanges.subscribe(() => setRevision((r) => r + 1)), []);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const journal = await signedInJournal();
        if (journal === null) throw new Error('no member signed in');
        const now = Date.now();
        const value = await load(journal);
        if (live) setResult({ state: 'ready', value, now });
      } catch (error) {
        log.error(error);
        if (live) setResult({ state: 'failed', reason: errorText(error) });
      }
    })();
    return () => {
      live = false;
    };
    // `load` is rebuilt at each draw; `key` names what it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, revision]);
  return result;
}

export function JournalTitleBar({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <TitleBar
      title={title}
      titleStyle={styles.title}
      before={
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.foreground} />
        </Pressable>
      }
    />
  );
}

/** "No se pudo abrir el historial: …": what failed, in place of what could not be read. */
export const openFailedText = (reason: string) => `No se pudo abrir el historial: ${reason}`;

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontSize: 18, fontWeight: '500', marginLeft: 4, marginRight: 8 },
});
