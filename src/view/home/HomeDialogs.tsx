// The shell's two questions: leave the app, and discard the saved workout.
// Tapping outside or the back action answers false.
import { StyleSheet } from 'react-native';

import { WHITE } from '@/res/theme/colors';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';

/**
 * True confirms the action in both dialogs, discarding included, whatever the parameter is called;
 * false leaves things as they are.
 */
type Answer = (leave: boolean) => void;

/**
 * The flag changes only the title and the text; the buttons and their answers stay the same. With
 * a saved workout the title equals the banner's heading, so a search by text can find two.
 */
export function ExitDialog({ workoutInProgress, onAnswer }: { workoutInProgress: boolean; onAnswer: Answer }) {
  return (
    <ConfirmDialog
      onDismiss={() => onAnswer(false)}
      title={workoutInProgress ? 'Rutina en progreso' : '¿Salir de la aplicación?'}
      text={
        workoutInProgress
          ? 'Si sales perderás el progreso de la rutina. ¿Seguro que deseas salir?'
          : '¿Estás seguro de que deseas salir?'
      }
      actions={[
        { label: 'Cancelar', mode: 'text', onPress: () => onAnswer(false) },
        { label: 'Salir', mode: 'elevated', onPress: () => onAnswer(true) },
      ]}
    />
  );
}

/**
 * Removes nothing itself: it passes the answer on, and the caller has to delete the saved workout
 * and stop rendering the dialog.
 */
export function DiscardDialog({ onAnswer }: { onAnswer: Answer }) {
  const theme = useAppTheme();
  return (
    <ConfirmDialog
      onDismiss={() => onAnswer(false)}
      title="¿Estás seguro de que deseas descartar el entrenamiento en progreso?"
      titleStyle={styles.discardTitle}
      actions={[
        { label: 'Cancelar', mode: 'text', onPress: () => onAnswer(false) },
        {
          label: 'Descartar entreno',
          mode: 'elevated',
          buttonColor: theme.screen.discardFill,
          textColor: WHITE,
          onPress: () => onAnswer(true),
        },
      ]}
    />
  );
}

/**
 * The font size follows the type scale but the line height is fixed, so a larger bodyLarge would
 * need a new lineHeight.
 */
const styles = StyleSheet.create({
  discardTitle: { fontSize: TYPE_SCALE.bodyLarge, lineHeight: 22 },
});
