// Today's routine on the home tab: one sentence of exercise names, a menu to
// renew the routine and the button that starts a workout.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, IconButton, Menu } from 'react-native-paper';

import { log } from '@/base/log';
import { useRoutineRead } from '@/data/routineReads';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { openCronometro } from '@/res/routes/navigation';
import { WHITE } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { MESSAGE_SECONDS, showMessage } from '@/view/widgets/MessageHost';
import { Text } from '@/view/widgets/Text';

import { routineSummary } from './summary';

// The sentence, or null on a day without rows; '...' after a failed load.
type CardState = { summary: string | null; isLoading: boolean };

/**
 * Shown by the `??` in the render, so for a null summary alone: the '' of a load under way and the
 * '...' of a failed one go through as they are.
 */
const NO_ROUTINE = 'Hoy no tienes rutina asignada.';

/**
 * Given to Menu.Item as a title node, which lets one `color` tint the icon and the text alike. As
 * the title is then not plain text, each item passes its own accessibilityLabel with the same
 * words.
 */
function MenuLabel({ icon, text, color }: { icon: 'refresh' | 'edit'; text: string; color: string }) {
  return (
    <View style={styles.menuLabel}>
      <MaterialIcons name={icon} size={18} color={color} />
      <Text style={[styles.menuText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The load callbacks write `state`, the menu and the dialogs have a state each, and the render
 * derives the rest. A non-null summary brings the start button, so it stays after a failed load
 * and goes on a day without rows. While `isLoading` is set, an opaque cover lies over the card's
 * content, the menu button included.
 */
export function RutinaCard() {
  const theme = useAppTheme();
  // Starts as loading, so the first frame already has the cover and does not announce a day
  // without a routine before the rows are known.
  const [state, setState] = useState<CardState>({ summary: '', isLoading: true });
  const [menuOpen, setMenuOpen] = useState(false);
  // One value for both dialogs, so they cannot be open together: setting 'success' closes
  // 'confirm', and null closes whichever is open.
  const [dialog, setDialog] = useState<'confirm' | 'success' | null>(null);

  const { fetchRutinas } = useRoutineRead('card', {
    // An empty list has to be caught here, because routineSummary joins no names into a lone "."
    // and the card would print that with a start button.
    transform: (rows) => (rows.length === 0 ? null : routineSummary(rows)),
    // The same value as the initial state: the old sentence goes and the cover returns. It is ''
    // and not null, which would put the no-routine text and a card without its button under the
    // cover.
    prepare: () => setState({ summary: '', isLoading: true }),
    succeeded: (summary) => setState({ summary, isLoading: false }),
    failed: () => {
      // Clearing `isLoading` here matters as much as on success; otherwise the cover would stay
      // and block the menu that offers another try.
      setState({ summary: '...', isLoading: false });
      showMessage('Error al obtener las rutinas', MESSAGE_SECONDS.routines);
    },
  });

  // Runs from the confirm dialog's "Actualizar" button. It does not wait for the fetch: the
  // question closes at once, and the success dialog is left to the callback handed over with the
  // request.
  const onActualizar = () => {
    void fetchRutinas(() => setDialog('success'));
    // The last setDialog in a handler wins, so this null would also wipe out a 'success' set
    // synchronously by the call above. The success dialog depends on the callback running later.
    setDialog(null);
  };

  const startWorkout = () =>
    openCronometro(() => log.line('Actualizando datos tras cerrar el cronómetro desde Inicio'));

  // The dialogs open from the menu's items, which are gone once they close: focus goes back to the menu's button.
  const menuRef = useRef<View>(null);

  // One element for two places: alone in the row while the menu is closed, and as the Menu's
  // anchor while it is open. Only one branch is drawn at a time, so `menuRef` has a single owner
  // and points to the button now on screen.
  const menuButton = (
    <IconButton
      ref={menuRef}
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
            <Text size="body" style={{ color: theme.colors.onBackground }}>
              {state.summary ?? NO_ROUTINE}
            </Text>
            {state.summary !== null && (
              <AppButton
                mode="contained"
                icon="play-arrow"
                onPress={startWorkout}
                buttonColor={theme.colors.primary}
                textColor={WHITE}
                style={styles.start}
                // White on the accent reads at 3:1: large bold text.
                labelStyle={styles.startLabel}
              >
                Comenzar rutina
              </AppButton>
            )}
          </View>
          {/* A mounted Menu takes the focus on web, so it exists only while open. */}
          {menuOpen ? (
            <Menu
              visible
              anchor={menuButton}
              onDismiss={() => setMenuOpen(false)}
              overlayAccessibilityLabel="Cerrar menú"
            >
              {/* Paper draws no element with the items' parent role. */}
              <View accessibilityRole="menu">
                <Menu.Item
                  title={<MenuLabel icon="refresh" text="Actualizar rutina" color={theme.colors.onSurface} />}
                  accessibilityLabel="Actualizar rutina"
                  onPress={() => {
                    // Both updates land in one render: the Menu unmounts, the plain button takes
                    // its place, and the confirm dialog opens with that button as its
                    // `returnFocus`.
                    setMenuOpen(false);
                    setDialog('confirm');
                  }}
                />
                <Menu.Item
                  title={<MenuLabel icon="edit" text="Editar rutina" color={theme.colors.onSurface} />}
                  accessibilityLabel="Editar rutina"
                  onPress={() => setMenuOpen(false)}
                />
              </View>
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
      <ConfirmDialog
        visible={dialog === 'confirm'}
        onDismiss={() => setDialog(null)}
        returnFocus={menuRef}
        title="¿Está seguro de actualizar rutinas?"
        text="Se renovaran solo los ejercicios básicos a otros aleatoriamente, esta acción no se puede deshacer"
        actions={[
          { label: 'Cancelar', onPress: () => setDialog(null) },
          { label: 'Actualizar', onPress: onActualizar },
        ]}
      />
      <ConfirmDialog
        visible={dialog === 'success'}
        onDismiss={() => setDialog(null)}
        returnFocus={menuRef}
        title="¡Rutina actualizada!"
        text="La rutina se actualizó satisfactoriamente."
        actions={[{ label: 'Cerrar', onPress: () => setDialog(null) }]}
      />
    </>
  );
}

/**
 * `cover` is absolute on four sides and repeats the card's radius of 15, so it hides the content
 * without square corners showing. A new radius has to be set in `card`, `content` and `cover`
 * together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 15 },
  // Room for the loading cover: the spinner with 40 above and below it.
  content: { flexDirection: 'row', alignItems: 'flex-start', padding: 20, minHeight: 104, borderRadius: 15 },
  left: { flex: 1 },
  start: { alignSelf: 'center', marginTop: 12, borderRadius: 20 },
  startLabel: { fontSize: TYPE_SCALE.largeBold, lineHeight: 24, fontWeight: 'bold' },
  menuButton: { margin: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET },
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
