// The weekly routines tab: the shell's plan one weekday at a time. Edits go
// straight into the plan entries (memory only); the shell's next reload brings
// back the backend's values.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { ACCENT, LIGHT_GREY } from '@/res/theme/colors';
import { FONTS } from '@/res/theme/fonts';
import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import {
  slotDayName,
  slotEntries,
  writeEntryValue,
  type PlanEntry,
  type PlanEntryFields,
  type PlanSlot,
  type WeeklyPlan,
} from '@/view/home/weeklyPlan';
import { TickBox } from '@/view/widgets/TickBox';

import {
  dayTabLabel,
  Ejercicio,
  initialDayTab,
  pesoText,
  repeticionesText,
  seriesText,
  type EditableField,
} from './ejercicio';
import { NumberSpinBox } from './NumberSpinBox';

// The plan is mutated in place, so these components opt out of the React
// Compiler's automatic memoisation: it would keep results derived from a stale
// read of the same objects.

type Props = {
  weeklyPlan: WeeklyPlan;
  /** Bumped by the shell each time it has refilled the plan. */
  version: number;
};

type DayRoute = { key: string; title: string };

type Editing = { entry: PlanEntry; field: EditableField };

type RowActions = {
  onEdit: (entry: PlanEntry, field: EditableField) => void;
  onToggle: (entry: PlanEntry, value: boolean) => void;
};

export const RutinasView = memo(function RutinasView({ weeklyPlan }: Props) {
  'use no memo';
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Today is taken once, when the shell first builds this screen.
  const [index, setIndex] = useState(() => initialDayTab(new Date(), weeklyPlan.length));
  const [, setEdits] = useState(0);
  const [editing, setEditing] = useState<Editing | null>(null);

  const routes = useMemo<DayRoute[]>(
    () => weeklyPlan.map((_, p) => ({ key: String(p), title: dayTabLabel(p) })),
    [weeklyPlan],
  );

  const redraw = useCallback(() => setEdits((n) => n + 1), []);

  const actions = useMemo<RowActions>(
    () => ({
      onEdit: (entry, field) => setEditing({ entry, field }),
      onToggle: (entry, value) => {
        console.log(value);
        writeEntryValue(entry, 'activo', value);
        redraw();
      },
    }),
    [redraw],
  );

  const renderScene = ({ route }: SceneRendererProps & { route: DayRoute }) => (
    <DayPage slot={weeklyPlan[Number(route.key)]} actions={actions} />
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={[styles.titleBar, { backgroundColor: theme.appBar.background }]}>
        <Text
          style={[styles.title, { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize }]}
          accessibilityRole="header"
        >
          Rutinas de la semana
        </Text>
      </View>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        renderTabBar={(props) => <DayTabBar {...props} />}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
      />
      {editing && (
        <EditValueDialog
          editing={editing}
          onChanged={redraw}
          onClose={() => setEditing(null)}
        />
      )}
    </View>
  );
});

// The weekday labels are black; on the dark theme's background black would not
// read, so they take its on-surface colour there.
function DayTabBar(props: SceneRendererProps & { navigationState: NavigationState<DayRoute> }) {
  const theme = useAppTheme();
  const labelColor = theme.dark ? theme.colors.onSurface : '#000000';
  return (
    <TabBar
      {...props}
      activeColor={labelColor}
      inactiveColor={labelColor}
      indicatorStyle={styles.indicator}
      style={styles.tabBar}
      tabStyle={styles.tab}
    />
  );
}

/** One weekday's entries. Drawn from the plan on every redraw of the screen. */
export function DayPage({ slot, actions }: { slot: PlanSlot; actions: RowActions }) {
  'use no memo';
  const dayName = slotDayName(slot);
  // A fresh array each redraw, so the list sees entries added or removed in place.
  const entries = slotEntries(slot).slice();

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PlanEntry>) => <PlanEntryRow entry={item} actions={actions} />,
    [actions],
  );

  return (
    <FlatList
      testID={`dia-${dayName}`}
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOfRow}
      ListEmptyComponent={EmptyDay}
      contentContainerStyle={styles.page}
      initialNumToRender={8}
      windowSize={5}
    />
  );
}

const keyOfRow = (_: PlanEntry, i: number) => String(i);

function EmptyDay() {
  return <Text style={styles.empty}>No hay rutinas.</Text>;
}

/** Reads the entry, then draws either its row or a stand-in. */
function PlanEntryRow({ entry, actions }: { entry: PlanEntry; actions: RowActions }) {
  'use no memo';
  let ejercicio: Ejercicio;
  try {
    ejercicio = Ejercicio.fromJson(entry);
  } catch {
    return <UnreadableRow />;
  }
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

type ItemProps = PlanEntryFields & {
  entry: PlanEntry;
  actions: RowActions;
};

const EjercicioItem = memo(function EjercicioItem({
  entry,
  nombre,
  imagenUrl,
  series,
  repeticiones,
  peso,
  activo,
  actions,
}: ItemProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Image source={{ uri: imagenUrl }} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.details}>
        <Text style={[styles.name, { color: theme.colors.onSurface }]}>{nombre}</Text>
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
});

function UnreadableRow() {
  return (
    <View style={styles.row}>
      <View style={[styles.image, styles.standIn]}>
        <MaterialIcons name="error-outline" size={28} color="#9E9E9E" />
      </View>
      <View style={styles.details}>
        <Text style={styles.standInText}>Ejercicio no disponible</Text>
      </View>
    </View>
  );
}

function IconWithText({
  icon,
  text,
  onTap,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  text: string;
  onTap: () => void;
}) {
  return (
    <Pressable onPress={onTap} style={styles.chipTarget} accessibilityRole="button">
      <View style={styles.chip}>
        <MaterialIcons name={icon} size={15} color={CHIP_INK} />
        <Text style={styles.chipText}>{text}</Text>
      </View>
    </Pressable>
  );
}

// The drawn chip is about 23 px tall. Its tap target is a transparent box of
// 44 px around it whose negative margins give the extra height back, so the
// row keeps its layout; unlike hitSlop this also works in the browser.
const CHIP_TARGET = 44;
const CHIP_OVERHANG = 10;
// The chip backdrop is light grey in both themes, so its ink stays dark.
const CHIP_INK = '#212121';

function EditValueDialog({
  editing,
  onChanged,
  onClose,
}: {
  editing: Editing;
  onChanged: () => void;
  onClose: () => void;
}) {
  const { entry, field } = editing;
  const current = entry[field];
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>{`Editar ${field}`}</Dialog.Title>
        <Dialog.Content>
          <NumberSpinBox
            label={field}
            initialValue={typeof current === 'number' ? current : 0}
            onChange={(value) => {
              writeEntryValue(entry, field, Math.trunc(value));
              onChanged();
            }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onClose} textColor={ACCENT} contentStyle={BUTTON_TARGET}>
            Cancelar
          </Button>
          <Button mode="elevated" onPress={onClose} textColor={ACCENT} contentStyle={BUTTON_TARGET}>
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontFamily: FONTS.exo },
  tabBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tab: { minHeight: 44 },
  tabLabel: { fontFamily: FONTS.exo, fontWeight: 'normal' },
  indicator: { backgroundColor: ACCENT, height: 2 },
  page: { paddingVertical: 8, paddingBottom: 96 },
  empty: { marginTop: 20, textAlign: 'center', fontSize: 16, color: '#9E9E9E' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  image: { width: 80, height: 80, borderRadius: 8, backgroundColor: LIGHT_GREY, overflow: 'hidden' },
  details: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONTS.exo, fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  chipTarget: { minWidth: CHIP_TARGET, minHeight: CHIP_TARGET, marginVertical: -CHIP_OVERHANG, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_GREY,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { marginLeft: 5, fontSize: 12, color: CHIP_INK },
  standIn: { alignItems: 'center', justifyContent: 'center' },
  standInText: { fontFamily: FONTS.exo, fontSize: 16, color: '#9E9E9E' },
});
