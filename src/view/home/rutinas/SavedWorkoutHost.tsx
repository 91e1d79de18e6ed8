// "Entrenamiento guardado", and the questions "Terminar" may leave, over
// whatever screen the app shows once the stopwatch has closed.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { savedDialog } from '@/journal/savedDialogStore';
import { SAVE_FAILED } from '@/journal/texts';
import type { NewRecord } from '@/journal/types';
import { openHistorial } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/format/elapsedTime';
import { answerColor } from '@/view/journal/answerColor';
import { newRecordLine, RECORD_TITLES } from '@/view/journal/recordLines';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';

import { finishPrompt } from './finishPrompt';
import { dropPending, keepPendingForLater, recordPending, resumePending } from './recordWorkout';

/**
 * The title is looked up by `record.kind` with no fallback, so a caller must pass a kind that
 * `RECORD_TITLES` knows. The summary's filter sees to that: it drops a record whose kind has no
 * title or whose value is not a number.
 */
function NewRecordLine({ record, color }: { record: NewRecord; color: string }) {
  return (
    <View style={styles.record}>
      <Text style={[{ color }, styles.recordLine]}>{newRecordLine(record)}</Text>
      <Text style={{ color }}>{RECORD_TITLES[record.kind]}</Text>
    </View>
  );
}

export const NO_SETS_TITLE = 'Ninguna serie hecha';
export const NO_SETS_TEXT =
  'No has marcado ninguna serie como hecha. ¿Guardar el entrenamiento en el historial de todos modos?';
/**
 * The text quotes the labels «Reintentar» and «Reanudar», so it has to change together with the
 * buttons of the dialog below.
 */
export const SAVE_FAILED_HELP =
  'Tu entrenamiento no se ha perdido. Libera espacio en el dispositivo (o cierra otras pestañas de Tarvik) y pulsa «Reintentar», o pulsa «Reanudar» para volver a él con todo lo marcado.';

/**
 * Draws whichever question `finishPrompt` holds, and nothing while it holds null. The kind
 * "noSets" gets three answers; any other kind falls through to the dialog for a failed save. In
 * both, dismissing is not the same as discarding: it hands the workout to `keepPendingForLater`.
 */
function FinishQuestionHost() {
  const theme = useAppTheme();
  const question = useSyncExternalStore(finishPrompt.subscribe, finishPrompt.current);
  if (question === null) return null;
  const color = answerColor(theme.dark);
  const { workout } = question;
  if (question.kind === 'noSets') {
    return (
      <ConfirmDialog
        onDismiss={() => keepPendingForLater(workout)}
        title={NO_SETS_TITLE}
        text={NO_SETS_TEXT}
        actions={[
          { label: 'Descartar', textColor: color, onPress: () => dropPending(workout) },
          { label: 'Reanudar', textColor: color, onPress: resumePending },
          {
            label: 'Guardar',
            textColor: color,
            // The question is closed before the recording starts. In the other order, this close
            // could take away a question that the new attempt had just put up. The promise is not
            // awaited, so the dialog goes at once.
            onPress: () => {
              finishPrompt.close();
              void recordPending(workout);
            },
          },
        ]}
      />
    );
  }
  return (
    <ConfirmDialog
      onDismiss={() => keepPendingForLater(workout)}
      title={SAVE_FAILED}
      text={SAVE_FAILED_HELP}
      actions={[
        { label: 'Reanudar', textColor: color, onPress: resumePending },
        {
          label: 'Reintentar',
          textColor: color,
          // Same order as "Guardar" above: a retry that fails again must be able to open the
          // question anew.
          onPress: () => {
            finishPrompt.close();
            void recordPending(workout);
          },
        },
      ]}
    />
  );
}

/**
 * The summary of a saved workout goes before a question: `FinishQuestionHost` is mounted only
 * while `savedDialog` holds null, so the two dialogs are never drawn together by this host.
 */
export function SavedWorkoutHost() {
  const theme = useAppTheme();
  const saved = useSyncExternalStore(savedDialog.subscribe, savedDialog.current);
  if (saved === null) return <FinishQuestionHost />;
  const color = { color: theme.colors.onSurface };
  return (
    <ConfirmDialog
      onDismiss={savedDialog.close}
      title="Entrenamiento guardado"
      actions={[
        {
          label: 'Ver historial',
          textColor: answerColor(theme.dark),
          // The dialog lies over whatever screen is shown, so it is closed before navigating; left
          // open, it would cover the history too.
          onPress: () => {
            savedDialog.close();
            openHistorial();
          },
        },
        { label: 'Cerrar', textColor: answerColor(theme.dark), onPress: savedDialog.close },
      ]}
    >
      <Text style={color}>{`Duración: ${_formatElapsedTime(saved.duration)}`}</Text>
      <Text style={color}>{`${saved.setsDone} de ${saved.setsShown} series hechas`}</Text>
      {saved.newRecords
        .filter((record) => typeof record.value === 'number' && record.kind in RECORD_TITLES)
        .map((record) => (
          <NewRecordLine key={`${record.exercise}\n${record.kind}`} record={record} color={color.color} />
        ))}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  record: { marginTop: 4 },
  recordLine: { fontWeight: 'bold' },
});
