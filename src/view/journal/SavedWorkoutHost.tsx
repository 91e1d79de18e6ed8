// "Entrenamiento guardado", over whatever screen the app shows once the
// stopwatch has closed.
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { newRecordText } from '@/journal/rules';
import { savedDialog } from '@/journal/savedDialogStore';
import { openHistorial } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/home/rutinas/elapsedTime';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';

import { answerColor } from './answerColor';

export function SavedWorkoutHost() {
  const theme = useAppTheme();
  // The store lives outside React, so this subscription is what redraws the host when a dialog is
  // set or closed. The snapshot is null while there is nothing to show.
  const saved = useSyncExternalStore(savedDialog.subscribe, savedDialog.current);
  // This return has to stay below both hooks: React needs the same hooks to run on each render,
  // whether or not a dialog is up.
  if (saved === null) return null;
  const color = { color: theme.colors.onSurface };
  return (
    <ConfirmDialog
      onDismiss={savedDialog.close}
      title="Entrenamiento guardado"
      actions={[
        {
          label: 'Ver historial',
          textColor: answerColor(theme.dark),
          onPress: () => {
            // Closes before moving on, because this host is drawn over whatever screen the app
            // shows: a dialog still held in the store would stay on top of Historial. "Cerrar" and
            // a dismissal call the same close without navigating.
            savedDialog.close();
            openHistorial();
          },
        },
        { label: 'Cerrar', textColor: answerColor(theme.dark), onPress: savedDialog.close },
      ]}
    >
      <Text style={color}>{`Duración: ${_formatElapsedTime(saved.duration)}`}</Text>
      <Text style={color}>{`${saved.setsDone} de ${saved.setsShown} series hechas`}</Text>
      {saved.newRecords.map((record) => (
        <Text
          key={`${record.exercise}-${record.kind}-${record.kilograms ?? ''}`}
          style={[color, { fontWeight: 'bold', marginTop: 4 }]}
        >
          {newRecordText(record)}
        </Text>
      ))}
    </ConfirmDialog>
  );
}
