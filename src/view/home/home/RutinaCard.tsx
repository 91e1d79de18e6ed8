// Today's routine on the home tab: one sentence of exercise names, a menu to
// renew the routine and the button that starts a workout.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Card, Dialog, IconButton, Menu, Portal, Text as PaperText } from 'react-native-paper';

import { MESSAGE_SECONDS, showMessage } from '@/providers/MessageHost';
import { openCronometro } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { useRoutineLoad } from '@/view/home/rutinas/routineLoader';

import { routineSummary } from './summary';

type CardState = { summary: string; isLoading: boolean };

function MenuLabel({ icon, text, color }: { icon: 'refresh' | 'edit'; text: string; color: string }) {
  return (
    <View style={styles.menuLabel}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.menuText, { color }]}>{text}</Text>
    </View>
  );
}

export function RutinaCard() {
  const theme = useAppTheme();
  const [state, setState] = useState<CardState>({ summary: '', isLoading: true });
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialog, setDialog] = useState<'confirm' | 'success' | null>(null);

  const { fetchRutinas } = useRoutineLoad({
    transform: routineSummary,
    prepare: () => setState({ summary: '', isLoading: true }),
    succeeded: (summary) => setState({ summary, isLoading: false }),
    failed: () => {
      setState({ summary: '...', isLoading: false });
      showMessage('Error al obtener las rutinas', MESSAGE_SECONDS.routines);
    },
  });

  const updateRutinas = useCallback(() => fetchRutinas(() => setDialog('success')), [fetchRutinas]);

  const onActualizar = () => {
    void updateRutinas();
    setDialog(null);
  };

  const startWorkout = () =>
    openCronometro(() => console.log('Actualizando datos tras cerrar el cronómetro desde Inicio'));

  const menuButton = (
    <IconButton
      icon="more-vert"
      onPress={() => setMenuOpen(true)}
      accessibilityLabel="Más opciones"
      style={styles.menuButton}
    />
  );

  return (
    <>
      <Card style={styles.card} elevation={3}>
        <View style={styles.content}>
          <View style={styles.left}>
            <Text style={[styles.summary, { color: theme.colors.onBackground }]}>{state.summary}</Text>
            <Button
              contentStyle={BUTTON_TARGET}
              mode="contained"
              icon="play-arrow"
              onPress={startWorkout}
              buttonColor={theme.colors.primary}
              textColor="#FFFFFF"
              style={styles.start}
            >
              Comenzar rutina
            </Button>
          </View>
          {/* A mounted Menu takes the focus on web, so it exists only while open. */}
          {menuOpen ? (
            <Menu
              visible
              anchor={menuButton}
              onDismiss={() => setMenuOpen(false)}
              overlayAccessibilityLabel="Cerrar menú"
            >
              <Menu.Item
                title={<MenuLabel icon="refresh" text="Actualizar rutina" color={theme.colors.onSurface} />}
                accessibilityLabel="Actualizar rutina"
                onPress={() => {
                  setMenuOpen(false);
                  setDialog('confirm');
                }}
              />
              <Menu.Item
                title={<MenuLabel icon="edit" text="Editar rutina" color={theme.colors.onSurface} />}
                accessibilityLabel="Editar rutina"
                onPress={() => setMenuOpen(false)}
              />
            </Menu>
          ) : (
            menuButton
          )}
        </View>
        {state.isLoading && (
          <View style={[styles.cover, { backgroundColor: theme.colors.surface }]}>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Cargando rutina" />
          </View>
        )}
      </Card>
      {/* Dialog buttons in the accent: Paper's default (the theme's primary) is near-black in the dark theme. */}
      <Portal>
        <Dialog visible={dialog === 'confirm'} onDismiss={() => setDialog(null)}>
          <Dialog.Title>¿Está seguro de actualizar rutinas?</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">Se renovaran solo los ejercicios básicos a otros aleatoriamente, esta acción no se puede deshacer</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={ACCENT} onPress={() => setDialog(null)} contentStyle={BUTTON_TARGET}>
              Cancelar
            </Button>
            <Button textColor={ACCENT} onPress={onActualizar} contentStyle={BUTTON_TARGET}>
              Actualizar
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog === 'success'} onDismiss={() => setDialog(null)}>
          <Dialog.Title>¡Rutina actualizada!</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">La rutina se actualizó satisfactoriamente.</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={ACCENT} onPress={() => setDialog(null)} contentStyle={BUTTON_TARGET}>
              Cerrar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 15 },
  // Room for the loading cover: the spinner with 40 above and below it.
  content: { flexDirection: 'row', alignItems: 'flex-start', padding: 20, minHeight: 104, borderRadius: 15 },
  left: { flex: 1 },
  summary: { fontSize: 14 },
  start: { alignSelf: 'center', marginTop: 12, borderRadius: 20 },
  menuButton: { margin: 0, width: 44, height: 44 },
  menuLabel: { flexDirection: 'row', alignItems: 'center' },
  menuText: { marginLeft: 8 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
  },
});
