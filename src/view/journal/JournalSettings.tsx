// The settings' journal section: export (CSV or JSON), import (JSON) and
// wipe, always of the signed-in member's own journal.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/base/log';
import { journalCsv, JournalFileError, journalJson, parseJournalJson } from '@/journal/exchange';
import { deliverFile, pickJsonText } from '@/journal/journalFiles';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import type { Journal } from '@/journal/types';
import { FONTS } from '@/res/theme/fonts';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { showMessage } from '@/view/widgets/MessageHost';

import { answerColor } from './answerColor';

const two = (n: number) => String(n).padStart(2, '0');
const fileDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

async function memberJournal(): Promise<Journal> {
  const journal = await signedInJournal();
  if (journal === null) throw new Error('no member signed in');
  return journal;
}

export const importedText = (added: number) =>
  added === 1 ? 'Historial importado: 1 entrenamiento nuevo' : `Historial importado: ${added} entrenamientos nuevos`;

export function JournalSettings({ sectionColor }: { sectionColor: string }) {
  const theme = useAppTheme();
  const [asking, setAsking] = useState<'export' | 'wipe' | null>(null);
  const busy = useRef(false);

  // One journal action at a time: a second press while one runs does nothing.
  const run = async (task: () => Promise<void>, failure: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await task();
    } catch (error) {
      log.error(error);
      showMessage(failure);
    } finally {
      busy.current = false;
    }
  };

  const exportAs = (kind: 'csv' | 'json') => {
    setAsking(null);
    void run(async () => {
      const journal = await memberJournal();
      const entries = await journal.all();
      const now = new Date();
      const name = `tarvik-historial-${fileDate(now)}.${kind}`;
      if (kind === 'csv') await deliverFile(name, journalCsv(entries), 'text/csv');
      else await deliverFile(name, journalJson(journal.member, entries, now.getTime()), 'application/json');
    }, 'No se pudo exportar el historial');
  };

  const importFile = () =>
    run(async () => {
      const text = await pickJsonText();
      if (text === null) return;
      let entries;
      try {
        entries = parseJournalJson(text);
      } catch (error) {
        if (!(error instanceof JournalFileError)) throw error;
        log.error(error);
        showMessage('El archivo no es un historial de Tarvik');
        return;
      }
      const added = await (await memberJournal()).import(entries);
      journalChanges.notify();
      showMessage(importedText(added));
    }, 'No se pudo importar el historial');

  const wipe = () => {
    setAsking(null);
    void run(async () => {
      await (await memberJournal()).wipe();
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
      <AppButton mode="outlined" onPress={() => setAsking('wipe')} textColor={theme.colors.error}>
        Borrar historial
      </AppButton>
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
  sectionTitle: { fontFamily: FONTS.exoBold, fontSize: 20, marginBottom: 8 },
});
