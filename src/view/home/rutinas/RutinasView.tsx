// The weekly routines tab: the shell's plan one weekday at a time. Edits go
// straight into the plan entries (memory only); the shell's next reload brings
// back the backend's values. The plan is an external store: the screen draws
// its snapshot and redraws when the shell refills it or an edit writes to it.
import { useState, useSyncExternalStore } from 'react';
import { FlatList, Image, type ListRenderItemInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { type NavigationState, type SceneRendererProps, TabView } from 'react-native-tab-view';

import { log } from '@/base/log';
import MaterialIcons, { type MaterialName } from '@/res/icons/MaterialIcons';
import { ACCENT, CHIP_INK, LIGHT_GREY, MID_GREY } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { FACES } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { TabBodyPending, useTabBodyDrawn } from '@/view/home/tabBody';
import {
  type PlanEntry,
  type PlanEntryFields,
  type PlanSlot,
  slotDayName,
  slotEntries,
  type WeeklyPlanStore,
} from '@/view/home/weeklyPlan';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { OutOfView } from '@/view/widgets/OutOfView';
import { TapTarget } from '@/view/widgets/TapTarget';
import { Text } from '@/view/widgets/Text';
import { TickBox } from '@/view/widgets/TickBox';
import { TitleBar } from '@/view/widgets/TitleBar';

import {
  dayTabLabel,
  type EditableField,
  Ejercicio,
  initialDayTab,
  pesoText,
  repeticionesText,
  seriesText,
} from './ejercicio';
import { NumberSpinBox } from './NumberSpinBox';

type Props = {
  /** The shell's plan, for the whole life of the shell. */
  weeklyPlan: WeeklyPlanStore;
};

/**
 * The key is the slot's position as text, "0" for Monday; renderScene turns it back into a number
 * to find the slot.
 */
type DayRoute = { key: string; title: string };

/**
 * Holds the plan's own entry, not a copy of its values, so that a write from the dialog reaches
 * the plan.
 */
type Editing = { entry: PlanEntry; field: EditableField };

/**
 * What a row may ask for. Rows call these and never touch the store themselves.
 */
type RowActions = {
  onEdit: (entry: PlanEntry, field: EditableField) => void;
  onToggle: (entry: PlanEntry, value: boolean) => void;
};

export function RutinasView({ weeklyPlan }: Props) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const days = useSyncExternalStore(weeklyPlan.subscribe, weeklyPlan.getSnapshot);
  // Today is taken once, when the shell first builds this screen.
  const [index, setIndex] = useState(() => initialDayTab(new Date(), days.length));
  const [editing, setEditing] = useState<Editing | null>(null);
  const bodyDrawn = useTabBodyDrawn();

  // The plan always has its seven slots: the tabs never change.
  const [routes] = useState<DayRoute[]>(() => days.map((_, p) => ({ key: String(p), title: dayTabLabel(p) })));

  const actions: RowActions = {
    onEdit: (entry, field) => setEditing({ entry, field }),
    onToggle: (entry, value) => {
      log.line(value);
      weeklyPlan.write(entry, 'activo', value);
    },
  };

  const renderScene = ({ route }: SceneRendererProps & { route: DayRoute }) => {
    const slot = days[Number(route.key)];
    if (slot === undefined) return null;
    // The pager lays every day out side by side: only the day in view takes focus.
    return (
      <OutOfView hidden={Number(route.key) !== index}>
        <DayPage slot={slot} actions={actions} />
      </OutOfView>
    );
  };

  if (!bodyDrawn) return <TabBodyPending />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <TitleBar title="Rutinas de la semana" belowStatusBar={false} style={styles.titleBar} titleStyle={styles.title} />
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <DayTabBar {...props} />}
        initialLayout={{ width }}
        // A day is built when it first comes into view (a swipe builds the next one as it starts), and stays.
        lazy
      />
      {editing && (
        <EditValueDialog
          editing={editing}
          onWrite={(value) => weeklyPlan.write(editing.entry, editing.field, value)}
          onClose={() => setEditing(null)}
        />
      )}
    </View>
  );
}

/**
 * The weekday tabs: seven plain buttons in a row, the selected one underlined.
 * Drawn by hand, not by the pager's own scrolling bar, which holds a list and
 * animations per tab for a bar that never scrolls.
 */
function DayTabBar({ navigationState, jumpTo }: SceneRendererProps & { navigationState: NavigationState<DayRoute> }) {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="tablist" style={styles.tabBar}>
      {navigationState.routes.map((route, position) => {
        const selected = position === navigationState.index;
        return (
          <TapTarget
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={route.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => jumpTo(route.key)}
            style={styles.tab}
          >
            <Text size="body" style={[styles.tabLabel, { color: theme.screen.blackText }]}>
              {route.title}
            </Text>
            <View style={[styles.indicator, !selected && styles.indicatorOff]} />
          </TapTarget>
        );
      })}
    </View>
  );
}

/** One weekday's entries, from a snapshot slot: a new one whenever the day changed. */
export function DayPage({ slot, actions }: { slot: PlanSlot; actions: RowActions }) {
  const dayName = slotDayName(slot);
  // Read from the slot, not from the plan, so the rows belong to the same snapshot as the page.
  const entries = slotEntries(slot);

  const renderItem = ({ item }: ListRenderItemInfo<PlanEntry>) => <PlanEntryRow entry={item} actions={actions} />;

  // Draws 8 rows at first and keeps about five screen heights of rows mounted, the visible one
  // included.
  return (
    <FlatList
      testID={`dia-${dayName}`}
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOfRow}
      ListEmptyComponent={EmptyDay}
      ListFooterComponent={BannerRoom}
      contentContainerStyle={styles.page}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

/**
 * The position is the key because one day may list the same exercise twice, and equal keys would
 * clash. After a refill a row may show another entry under its old key; the row components here
 * keep no state of their own, so nothing of the old entry stays behind.
 */
const keyOfRow = (_: PlanEntry, i: number) => String(i);

function EmptyDay() {
  return (
    <Text size="bodyLarge" style={styles.empty}>
      No hay rutinas.
    </Text>
  );
}

/** Reads the entry, then draws either its row or a stand-in. */
function PlanEntryRow({ entry, actions }: { entry: PlanEntry; actions: RowActions }) {
  // Only the reading stands inside the try. It throws for an entry that lacks its numbers or has a
  // weight like 2.5, and the catch then replaces this one row while the others are drawn as usual.
  // An error while drawing the row would not be caught here.
  let ejercicio: Ejercicio;
  try {
    ejercicio = Ejercicio.fromJson(entry);
  } catch {
    return <UnreadableRow />;
  }
  // The values drawn are those just checked by Ejercicio. The raw entry goes along only as the
  // target for a later write.
  return (
    <EjercicioItem
      entry={entry}
      nombre={ejercicio.nombre}
      imagenUrl={ejercicio.imagenUrl}
      series={ejercicio.series}
      repeticiones={ejercicio.repeticiones}
      peso={ejercicio.peso}
      activo={ejercicio.activo}
      actions={actions}
    />
  );
}

/**
 * Joins the values to draw with the entry they came from, which the row hands back in its actions.
 */
type ItemProps = PlanEntryFields & {
  entry: PlanEntry;
  actions: RowActions;
};

/**
 * The names given to onEdit are the entry's own keys: the dialog reads and writes under them and
 * shows them in its title. The tick sends the opposite of the value drawn. Its label includes the
 * sets, so two rows with the same exercise can still be told apart by a screen reader.
 */
function EjercicioItem({ entry, nombre, imagenUrl, series, repeticiones, peso, activo, actions }: ItemProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Image source={{ uri: imagenUrl }} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.details}>
        <Text size="bodyLarge" face="exo" style={{ color: theme.colors.onSurface }}>
          {nombre}
        </Text>
        <View style={styles.chips}>
          <IconWithText icon="list" text={seriesText(series)} onTap={() => actions.onEdit(entry, 'series')} />
          <IconWithText
            icon="sync"
            text={repeticionesText(repeticiones)}
            onTap={() => actions.onEdit(entry, 'repeticiones')}
          />
          <IconWithText icon="fitness-center" text={pesoText(peso)} onTap={() => actions.onEdit(entry, 'peso')} />
        </View>
      </View>
      <TickBox
        checked={activo}
        onPress={() => actions.onToggle(entry, !activo)}
        accessibilityLabel={`Hecho: ${nombre}, ${seriesText(series)}`}
      />
    </View>
  );
}

/**
 * Shares the row and image styles with a readable entry, so the list keeps its alignment. It takes
 * no entry and no actions, so it offers nothing to tick or edit.
 */
function UnreadableRow() {
  return (
    <View style={styles.row}>
      <View style={[styles.image, styles.standIn]}>
        <MaterialIcons name="error-outline" size={28} color={MID_GREY} />
      </View>
      <View style={styles.details}>
        <Text size="bodyLarge" face="exo" style={styles.standInText}>
          Ejercicio no disponible
        </Text>
      </View>
    </View>
  );
}

/**
 * The overhang is passed to the tap target and not to the chip, so the drawn size does not depend
 * on it. The constant is declared further down, which works because it is read only when a chip is
 * drawn, after the module has run.
 */
function IconWithText({ icon, text, onTap }: { icon: MaterialName; text: string; onTap: () => void }) {
  return (
    <TapTarget onPress={onTap} overhang={CHIP_OVERHANG}>
      <View style={styles.chip}>
        <MaterialIcons name={icon} size={15} color={CHIP_INK} />
        <Text size="caption" style={styles.chipText}>
          {text}
        </Text>
      </View>
    </TapTarget>
  );
}

// The drawn chip is about 23 px tall.
const CHIP_OVERHANG = 10;

/**
 * Each change in the spin box is written at once, so both buttons and a dismissal do the same:
 * they close. No earlier value is kept, so cancelling cannot restore one.
 */
function EditValueDialog({
  editing,
  onWrite,
  onClose,
}: {
  editing: Editing;
  onWrite: (value: number) => void;
  onClose: () => void;
}) {
  const { entry, field } = editing;
  // The type of a plan entry does not promise a number here, so anything else starts the spin box
  // at 0.
  const current = entry[field];
  return (
    <ConfirmDialog
      onDismiss={onClose}
      title={`Editar ${field}`}
      actions={[
        { label: 'Cancelar', mode: 'text', onPress: onClose },
        { label: 'Guardar', mode: 'elevated', onPress: onClose },
      ]}
    >
      <NumberSpinBox
        label={field}
        initialValue={typeof current === 'number' ? current : 0}
        onChange={(value) => onWrite(Math.trunc(value))}
      />
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { paddingHorizontal: 16 },
  title: { ...FACES.exo },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: MIN_TAP_TARGET, alignItems: 'center' },
  tabLabel: { ...FACES.exo, fontWeight: 'normal', paddingVertical: 8 },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, backgroundColor: ACCENT },
  indicatorOff: { backgroundColor: 'transparent' },
  page: { paddingVertical: 8, paddingBottom: 96 },
  empty: { marginTop: 20, textAlign: 'center', color: MID_GREY },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  image: { width: 80, height: 80, borderRadius: 8, backgroundColor: LIGHT_GREY, overflow: 'hidden' },
  details: { flex: 1, marginLeft: 12 },
  // The three chips stand in one line at 390 px with two-digit reps and
  // weights ("9 series", "12 reps", "100 kg" take 228 of the 230 px); a
  // narrower screen wraps them.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_GREY,
    borderRadius: 8,
    paddingHorizontal: 5,
    paddingVertical: 4,
  },
  chipText: { marginLeft: 5, color: CHIP_INK },
  standIn: { alignItems: 'center', justifyContent: 'center' },
  standInText: { color: MID_GREY },
});
