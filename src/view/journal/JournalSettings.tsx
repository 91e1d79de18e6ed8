// The settings' journal section: export (CSV or JSON), import (JSON) and
// wipe, always of the signed-in member's own journal.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { log } from '@/base/log';
import {
  checkJournalEntries,
  journalCsv,
  type JournalFile,
  JournalFileError,
  journalJson,
  readJournalHeader,
} from '@/journal/exchange';
import { deliverFile, pickJsonText } from '@/journal/journalFiles';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import type { Journal } from '@/journal/types';
import { FACES } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { showMessage } from '@/view/widgets/MessageHost';

import { answerColor } from './answerColor';

/**
 * Pads to two digits: 3 gives "03", 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local date with the year first, so file names sort by day. getMonth counts from 0, hence the +
 * 1: 5 March 2026 gives "2026-03-05".
 */
const fileDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The throw ends up in runOnce, so with nobody signed in each action tells its own failure
 * message.
 */
async function memberJournal(): Promise<Journal> {
  const journal = await signedInJournal();
  if (journal === null) throw new Error('no member signed in');
  return journal;
}

/**
 * Only exactly 1 takes the singular; 0, when the file held nothing new, goes with the plural.
 */
export const importedText = (added: number) =>
  added === 1 ? 'Historial importado: 1 entrenamiento nuevo' : `Historial importado: ${added} entrenamientos nuevos`;

/** "Importando… 1.200 de 10.000": what a long import has done, for the bar and screen readers. */
type Importing = { step: 'check' | 'write'; done: number; total: number };

const importingText = ({ step, done, total }: Importing) =>
  `${step === 'check' ? 'Comprobando el archivo' : 'Importando'}… ${done.toLocaleString('es-ES')} de ${total.toLocaleString('es-ES')}`;

// These two stay outside the component: the React Compiler leaves a
// component uncompiled for a `try` with `finally` or without `catch`.

/** Runs `task` unless one is running; a failure is logged and told. */
async function runOnce(busy: { current: boolean }, task: () => Promise<void>, failure: string): Promise<void> {
  // A ref is read and set here with no await in between, so of two quick presses only one gets
  // through. The other ends silently, with no message.
  if (busy.current) return;
  busy.current = true;
  try {
    await task();
  } catch (error) {
    log.error(error);
    showMessage(failure);
  } finally {
    // Also after a failure, or no further journal action could start.
    busy.current = false;
  }
}

/** Checks the file's entries, then adds those not there yet, telling how far it has gone. */
async function importChecked(file: JournalFile, report: (importing: Importing | null) => void): Promise<void> {
  // There is no catch at this level: errors other than a refused file go on to runOnce, and the
  // finally takes the progress bar away on success, refusal and failure alike.
  try {
    const journal = await memberJournal();
    report({ step: 'check', done: 0, total: file.entries.length });
    let entries;
    try {
      entries = await checkJournalEntries(file, (done, total) => report({ step: 'check', done, total }));
    } catch (error) {
      // A JournalFileError says what is wrong with the file: `text` is for the member, `message`
      // for the console. Anything else is passed on and gets the general failure message.
      if (!(error instanceof JournalFileError)) throw error;
      log.warn(`journal import refused: ${error.message}`);
      showMessage(error.text);
      return;
    }
    // Writing starts only after the whole file has passed the check, so one bad entry leaves the
    // journal as it was.
    report({ step: 'write', done: 0, total: entries.length });
    // `added` can be lower than the number of entries: importing the same file twice adds 0 the
    // second time.
    const added = await journal.import(entries, (done, total) => report({ step: 'write', done, total }));
    journalChanges.notify();
    showMessage(importedText(added));
  } finally {
    report(null);
  }
}

/**
 * Export, import and wipe each go through `run`, which shares one busy flag between them. The
 * buttons stay enabled meanwhile; the flag alone turns a second action away.
 */
export function JournalSettings({ sectionColor }: { sectionColor: string }) {
  const theme = useAppTheme();
  // One value for three dialogs, so at most one of them is open.
  const [asking, setAsking] = useState<'export' | 'wipe' | 'otherMember' | null>(null);
  // Null hides the progress bar. A file with no entries has a total of 0, for which the bar is
  // drawn at 0 instead of dividing.
  const [importing, setImporting] = useState<Importing | null>(null);
  // The file of another member that waits for the member's answer.
  const pending = useRef<JournalFile | null>(null);
  const busy = useRef(false);

  // One journal action at a time: a second press while one runs does nothing.
  const run = (task: () => Promise<void>, failure: string) => runOnce(busy, task, failure);

  // Closes the question, then reads the whole journal and hands it over as a file. JSON also takes
  // the member, which importFile compares when the file comes back.
  const exportAs = (kind: 'csv' | 'json') => {
    setAsking(null);
    void run(async () => {
      const journal = await memberJournal();
      const entries = await journal.all();
      // One reading of the clock for both the file name and the time written into the JSON.
      const now = new Date();
      const name = `tarvik-historial-${fileDate(now)}.${kind}`;
      if (kind === 'csv') await deliverFile(name, journalCsv(entries), 'text/csv');
      else await deliverFile(name, journalJson(journal.member, entries, now.getTime()), 'application/json');
    }, 'No se pudo exportar el historial');
  };

  const importEntries = (file: JournalFile) => importChecked(file, setImporting);

  // Goes from picking to reading the header to importing, with a stop in between when the file
  // names another member. The header is read first, so a file that cannot be read is refused
  // without asking anything.
  const importFile = () =>
    run(async () => {
      const text = await pickJsonText();
      // No text from the picker ends the import quietly, without counting as a failure.
      if (text === null) return;
      let file: JournalFile;
      try {
        file = readJournalHeader(text);
      } catch (error) {
        if (!(error instanceof JournalFileError)) throw error;
        log.warn(`journal import refused: ${error.message}`);
        showMessage(error.text);
        return;
      }
      const journal = await memberJournal();
      // A file that names no member is imported without a question.
      if (file.member !== null && file.member !== journal.member) {
        // Another member's export would mix their workouts and records into this member's: ask first.
        pending.current = file;
        setAsking('otherMember');
        // Ends this run while the question is open, which frees the busy flag. If the run waited
        // for the answer instead, the one started by answerOtherMember would be turned away.
        return;
      }
      await importEntries(file);
    }, 'No se pudo importar el historial');

  // Takes the waiting file and clears it before doing anything else, so a second call, such as a
  // dismissal following an answer, finds null and imports nothing.
  const answerOtherMember = (yes: boolean) => {
    const file = pending.current;
    pending.current = null;
    setAsking(null);
    if (yes && file !== null) void run(() => importEntries(file), 'No se pudo importar el historial');
  };

  // Called only from the confirming button. The journal is emptied first and the change announced
  // after, so screens that read again find it empty.
  const wipe = () => {
    setAsking(null);
    void run(async () => {
      await (await memberJournal()).removeAll();
      journalChanges.notify();
      showMessage('Historial borrado');
    }, 'No se pudo borrar el historial');
  };

  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: sectionColor }]} accessibilityRole="header">
        Historial
      </Text>
      <AppButton mode="outlined" onPress={() => setAsking('export')} textColor={theme.colors.onSurface}>
        Exportar historial
      </AppButton>
      <AppButton mode="outlined" onPress={() => void importFile()} textColor={theme.colors.onSurface}>
        Importar historial
      </AppButton>
      {importing !== null ? (
        <View accessibilityLiveRegion="polite" style={styles.progress}>
          <Text style={{ color: theme.colors.onSurface }}>{importingText(importing)}</Text>
          <ProgressBar
            progress={importing.total === 0 ? 0 : importing.done / importing.total}
            accessibilityLabel={importingText(importing)}
          />
        </View>
      ) : null}
      <AppButton mode="outlined" onPress={() => setAsking('wipe')} textColor={theme.colors.error}>
        Borrar historial
      </AppButton>
      <ConfirmDialog
        visible={asking === 'otherMember'}
        onDismiss={() => answerOtherMember(false)}
        title="Historial de otro miembro"
        text="Este archivo es el historial de otro miembro. ¿Quieres añadir sus entrenamientos a tu historial?"
        actions={[
          { label: 'Cancelar', onPress: () => answerOtherMember(false), textColor: answerColor(theme.dark) },
          { label: 'Importar', onPress: () => answerOtherMember(true), textColor: answerColor(theme.dark) },
        ]}
      />
      <ConfirmDialog
        visible={asking === 'export'}
        onDismiss={() => setAsking(null)}
        title="Exportar historial"
        text="CSV para una hoja de cálculo; JSON para importarlo de nuevo."
        actions={[
          { label: 'Cancelar', onPress: () => setAsking(null), textColor: answerColor(theme.dark) },
          { label: 'CSV', onPress: () => exportAs('csv'), textColor: answerColor(theme.dark) },
          { label: 'JSON', onPress: () => exportAs('json'), textColor: answerColor(theme.dark) },
        ]}
      />
      <ConfirmDialog
        visible={asking === 'wipe'}
        onDismiss={() => setAsking(null)}
        title="Borrar historial"
        text="¿Seguro que quieres borrar todos tus entrenamientos de este dispositivo? No se puede deshacer."
        actions={[
          { label: 'Cancelar', onPress: () => setAsking(null), textColor: answerColor(theme.dark) },
          { label: 'Borrar', onPress: wipe, textColor: answerColor(theme.dark) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  progress: { gap: 4 },
  sectionTitle: { ...FACES.exoBold, fontSize: 20, marginBottom: 8 },
});
