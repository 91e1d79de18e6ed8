// The shell's two questions: leave the app, and discard the saved workout.
// Tapping outside or the back action answers false.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

export const DISCARD_RED = '#F44336';

type Answer = (leave: boolean) => void;

export function ExitDialog({ workoutInProgress, onAnswer }: { workoutInProgress: boolean; onAnswer: Answer }) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{workoutInProgress ? 'Rutina en progreso' : '¿Salir de la aplicación?'}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {workoutInProgress
              ? 'Si sales perderás el progreso de la rutina. ¿Seguro que deseas salir?'
              : '¿Estás seguro de que deseas salir?'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" textColor={ACCENT} onPress={() => onAnswer(false)} contentStyle={BUTTON_TARGET}>
            Cancelar
          </Button>
          <Button mode="elevated" textColor={ACCENT} onPress={() => onAnswer(true)} contentStyle={BUTTON_TARGET}>
            Salir
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function DiscardDialog({ onAnswer }: { onAnswer: Answer }) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)}>
        <Dialog.Title style={styles.discardTitle}>
          ¿Estás seguro de que deseas descartar el entrenamiento en progreso?
        </Dialog.Title>
        <Dialog.Actions>
          <Button mode="text" textColor={ACCENT} onPress={() => onAnswer(false)} contentStyle={BUTTON_TARGET}>
            Cancelar
          </Button>
          <Button
            mode="elevated"
            buttonColor={theme.screen.discardFill}
            textColor="#FFFFFF"
            onPress={() => onAnswer(true)}
            contentStyle={BUTTON_TARGET}
          >
            Descartar entreno
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  discardTitle: { fontSize: 16, lineHeight: 22 },
});
