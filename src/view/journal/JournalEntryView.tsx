// One workout of the journal: every set line it showed, done or not, as
// lifted. "Editar" corrects the sets, the note and the times; "Eliminar
// entrenamiento" removes it, with a moment to undo. Each exercise leads to its
// progress.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, HelperText, TextInput } from 'react-native-paper';

import { log } from '@/base/log';
import { journalKeys } from '@/data/queryKeys';
import { journalChanges, signedInJournal } from '@/journal/memberJournal';
import { dayLabel, setsDoneOf } from '@/journal/rules';
import type { Journal, JournalEntry, JournalSet } from '@/journal/types';
import { goBack, openExerciseProgress, type RootStackParamList } from '@/res/routes/navigation';
import { ACCENT, TICKED_BACKGROUND, WHITE } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { _formatElapsedTime } from '@/view/format/elapsedTime';
import { AppButton } from '@/view/widgets/AppButton';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { showMessage } from '@/view/widgets/MessageHost';
import { SetButton } from '@/view/widgets/SetButton';
import { SetEditDialog } from '@/view/widgets/SetEditDialog';
import { formatKilograms } from '@/view/widgets/setValues';
import { TickBox } from '@/view/widgets/TickBox';

import {
  editedEntry,
  exerciseGroupsOf,
  type ExerciseSets,
  MAX_NOTE,
  readTimes,
  setChanged,
  setValuesOf,
  type TimeFields,
  timeFieldsOf,
  withDone,
  withSetValues,
} from './entryDraft';
import { JournalTitleBar, monthName, openFailedText } from './journalUi';
import { useJournalQuery } from './useJournalQuery';
import { useNow } from './useNow';

type Props = NativeStackScreenProps<RootStackParamList, 'JournalEntryView'>;

/**
 * Matched by position with the cells ShownLines builds (serie, kilograms, repetitions, RIR, done),
 * so a column added or moved here must be added or moved there too. The titles are also React keys
 * and must stay distinct.
 */
const COLUMNS = ['SERIE', 'KG', 'REPS', 'RIR', 'HECHA'];
/** How long "Deshacer" is offered after a removal. */
export const UNDO_SECONDS = 5;

/**
 * Null and 0 differ: null is spoken as "sin peso", while 0 goes through formatKilograms and keeps
 * its "kg".
 */
const weightSpoken = (kilograms: number | null) =>
  kilograms === null ? 'sin peso' : `${formatKilograms(kilograms)} kg`;

/** "Serie 2: 42 kg, 8 repeticiones, no hecha": a set line for a screen reader (its RIR is the hint). */
export function setLineSpoken(set: JournalSet): string {
  const parts = [weightSpoken(set.liftedKg)];
  // Null repetitions are left out instead of spoken, so such a set reads "Serie 2: 42 kg, no
  // hecha". Exactly 1 takes the singular; 0 goes with the plural.
  if (set.liftedReps !== null) parts.push(set.liftedReps === 1 ? '1 repetición' : `${set.liftedReps} repeticiones`);
  parts.push(set.done ? 'hecha' : 'no hecha');
  // The number is the set's own `serie`, not its place in the list on screen.
  return `Serie ${set.serie}: ${parts.join(', ')}`;
}

/**
 * Turns "nobody signed in" into a throw, so save and remove meet it in the same catch as a failed
 * write and need no null check of their own.
 */
async function memberJournal(): Promise<Journal> {
  const journal = await signedInJournal();
  if (journal === null) throw new Error('no member signed in');
  return journal;
}

/**
 * Reads the entry by the route's id and picks one of four bodies under a fixed title bar. The
 * draft lives in EntryDetail, so it lasts only while the read stays ready with an entry.
 */
export function JournalEntryView({ route }: Props) {
  const { id } = route.params;
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  const read = useJournalQuery(
    (member) => journalKeys.entry(member, id),
    (journal) => journal.entry(id),
  );

  // The order of the tests matters: `value` is looked at only once loading and failure are ruled
  // out, and a null value in a finished read means the id has no entry any more.
  let body;
  if (read.state === 'loading') body = <ActivityIndicator style={styles.gap} accessibilityLabel="Cargando" />;
  else if (read.state === 'failed')
    body = <Text style={[styles.message, { color }]}>{openFailedText(read.reason)}</Text>;
  else if (read.value === null) body = <Text style={[styles.message, { color }]}>Este entrenamiento ya no está.</Text>;
  else body = <EntryDetail entry={read.value} />;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <JournalTitleBar title="Entrenamiento" />
      {body}
    </View>
  );
}

/**
 * An edit in progress. `sets` is the workout's whole list across exercises, `times` is the text as
 * typed and may not be valid yet, and `tried` turns true at the first refused save, which is what
 * lets the time errors show.
 */
type Draft = { sets: JournalSet[]; note: string; times: TimeFields; tried: boolean };

/**
 * One screen with two modes, told apart by whether `draft` is null. Ticks, set values, note and
 * times each replace the draft with a changed copy; the journal is written only by save and
 * remove, and "Cancelar" just drops the draft.
 */
function EntryDetail({ entry }: { entry: JournalEntry }) {
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  const [draft, setDraft] = useState<Draft | null>(null);
  // An index into the whole `sets` list, not into one exercise's group. 0 is a valid value, so it
  // has to be compared with null and not tested for truth.
  const [editing, setEditing] = useState<number | null>(null);
  const [asking, setAsking] = useState(false);
  // True while a save or removal runs; it disables the buttons that would start a second one.
  const [busy, setBusy] = useState(false);
  const now = useNow();
  // Both modes draw from this list, so the "x de y series" line follows the ticks of the draft
  // before they are saved.
  const sets = draft?.sets ?? entry.sets;
  // Read again on each render, so once `tried` is set an error goes away as soon as the text is
  // put right.
  const times = draft === null ? null : readTimes(draft.times, entry, now);
  const timeErrors = draft?.tried && times !== null ? times.errors : {};

  // Checks the times, writes the entry, and only then leaves the editor. The draft is the one this
  // render saw.
  const save = async () => {
    if (draft === null) return;
    // Read afresh with the time of the press, because the `now` of the render may be older by
    // then.
    const times = readTimes(draft.times, entry, Date.now());
    if (!times.ok) {
      // Only marks the draft as tried; the next render works out the errors and shows them.
      // Nothing has been written and `busy` is still false, so the member can correct the fields
      // at once.
      setDraft({ ...draft, tried: true });
      return;
    }
    setBusy(true);
    try {
      const journal = await memberJournal();
      // Built from the stored entry plus the draft's sets and note and the times just read, so the
      // text fields never reach the journal unparsed.
      await journal.update(editedEntry(entry, { sets: draft.sets, note: draft.note, ...times.value }));
      // Reached only when the update succeeded. A failure jumps to the catch and leaves the draft
      // open, so what was typed is there for another try.
      setDraft(null);
      // After the awaited update, so that whoever reads the journal again on this signal finds the
      // new values.
      journalChanges.notify();
      showMessage('Cambios guardados');
    } catch (error) {
      log.error(error);
      showMessage('No se pudieron guardar los cambios. Inténtalo de nuevo.');
    }
    // After the try, not in a `finally`: the compiler leaves a component with one uncompiled.
    setBusy(false);
  };

  // Removes the entry, leaves the screen and then offers the undo. The journal is already changed
  // when the message appears; "Deshacer" writes the entry back, it does not hold the removal up.
  const remove = async () => {
    setAsking(false);
    setBusy(true);
    try {
      const journal = await memberJournal();
      // The removed entry is kept, since it is all the undo has to restore from.
      const removed = await journal.remove(entry.id);
      journalChanges.notify();
      // On success `busy` is left true, because the screen is being closed; only the catch below
      // sets it back, for the member who stays here.
      goBack();
      // Null means there was nothing to remove, so there is nothing to offer an undo for.
      if (removed === null) return;
      showMessage('Entrenamiento eliminado', UNDO_SECONDS, {
        label: 'Deshacer',
        // Runs after this screen has been left, so it gets all it needs as arguments and touches
        // no state of the component. The same journal object is passed on, so the entry returns to
        // where it was taken from.
        onPress: () => void putBack(journal, removed),
      });
    } catch (error) {
      log.error(error);
      setBusy(false);
      showMessage('No se pudo eliminar el entrenamiento. Inténtalo de nuevo.');
    }
  };

  // Each line of a group carries its index in the whole list, which is what ties a tap inside one
  // card to the right set of the draft.
  const groups = exerciseGroupsOf(sets);
  // Looked up from the index on each render instead of being stored, so the dialog opens with the
  // draft's current values.
  const editedSet = editing === null ? undefined : sets[editing];
  const editedGroup = editedSet === undefined ? undefined : groups.find((g) => g.exercise === editedSet.exercise);
  // The dialog numbers a set within its exercise. With three sets of one exercise and then two of
  // another at indexes 3 and 4, editing index 4 finds place 1 in the second group and shows "Serie
  // 2". The 0 stands for no set being edited and is not shown.
  const editedNumber = editedGroup === undefined ? 0 : editedGroup.sets.findIndex((s) => s.index === editing) + 1;

  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={[styles.day, { color }]}>{dayLabel(entry.start, now, monthName)}</Text>
      <Text style={[styles.line, { color }]}>
        {`Duración: ${_formatElapsedTime(entry.duration)} · ${setsDoneOf(sets)} de ${sets.length} series`}
      </Text>
      {draft === null ? (
        <>
          {entry.note !== '' ? <Text style={[styles.note, { color }]}>{`Nota: ${entry.note}`}</Text> : null}
          <View style={styles.actions}>
            <AppButton
              mode="contained"
              buttonColor={theme.screen.accentFill}
              textColor={WHITE}
              disabled={busy}
              onPress={() => setDraft({ sets: entry.sets, note: entry.note, times: timeFieldsOf(entry), tried: false })}
            >
              Editar
            </AppButton>
            <AppButton textColor={theme.screen.discardFill} disabled={busy} onPress={() => setAsking(true)}>
              Eliminar entrenamiento
            </AppButton>
          </View>
        </>
      ) : (
        <TimesAndNote draft={draft} errors={timeErrors} onChange={(change) => setDraft({ ...draft, ...change })} />
      )}
      {groups.map(({ exercise, muscle, sets: lines }) => (
        <Card key={exercise} style={styles.card}>
          <Pressable
            onPress={() => openExerciseProgress(exercise)}
            accessibilityRole="button"
            accessibilityLabel={`Progreso de ${exercise}`}
            style={styles.heading}
          >
            <Text style={[styles.exercise, { color }]} numberOfLines={3}>
              {exercise}
            </Text>
          </Pressable>
          {/* Outside the button: its name holds what it shows. */}
          {muscle ? <Text style={[styles.muscle, { color }]}>{muscle}</Text> : null}
          {draft === null ? (
            <ShownLines lines={lines} />
          ) : (
            <EditedLines
              exercise={exercise}
              lines={lines}
              before={entry.sets}
              onEdit={setEditing}
              onDone={(index, done) => setDraft({ ...draft, sets: withDone(draft.sets, index, done) })}
            />
          )}
        </Card>
      ))}
      {draft !== null ? (
        <View style={styles.actions}>
          <AppButton textColor={theme.screen.accentText} disabled={busy} onPress={() => setDraft(null)}>
            Cancelar
          </AppButton>
          <AppButton
            mode="contained"
            buttonColor={theme.screen.accentFill}
            textColor={WHITE}
            busy={busy}
            disabled={busy}
            onPress={() => void save()}
          >
            Guardar
          </AppButton>
        </View>
      ) : null}
      {draft !== null && editing !== null && editedSet !== undefined ? (
        <SetEditDialog
          initial={setValuesOf(editedSet)}
          caption={`Serie ${editedNumber} de ${editedSet.exercise}`}
          onDismiss={() => setEditing(null)}
          onSave={(values) => {
            // Changes the draft only; "Guardar" is still needed to keep it.
            setDraft({ ...draft, sets: withSetValues(draft.sets, editing, values) });
            setEditing(null);
          }}
        />
      ) : null}
      {asking ? (
        <ConfirmDialog
          onDismiss={() => setAsking(false)}
          title="¿Eliminar este entrenamiento?"
          text="Se quitará del historial, de tu progreso y de tus récords."
          actions={[
            { label: 'Cancelar', onPress: () => setAsking(false) },
            { label: 'Eliminar', onPress: () => void remove(), textColor: theme.screen.discardFill },
          ]}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Sets of one exercise, each paired with its index in the whole list.
 */
type Lines = ExerciseSets['sets'];

/**
 * The read-only table of one exercise. It shows the stored `serie` of each set and a dash for a
 * null weight, repetitions or RIR, so a real 0 stays visible as 0.
 */
function ShownLines({ lines }: { lines: Lines }) {
  const color = useAppTheme().colors.onSurface;
  return (
    <>
      <View style={styles.row}>
        {COLUMNS.map((title) => (
          <Text key={title} style={[styles.cell, styles.header, { color }]}>
            {title}
          </Text>
        ))}
      </View>
      {lines.map(({ index, set }) => (
        // One named group per line: its cells are drawn only, the name says them in words.
        <View
          key={index}
          style={[styles.row, set.done && styles.done]}
          accessible
          role="group"
          accessibilityLabel={setLineSpoken(set)}
          accessibilityHint={set.liftedRir === null ? undefined : `RIR ${set.liftedRir}`}
        >
          {[
            set.serie,
            set.liftedKg === null ? '—' : formatKilograms(set.liftedKg),
            set.liftedReps === null ? '—' : String(set.liftedReps),
            set.liftedRir === null ? '—' : String(set.liftedRir),
            set.done ? '✓' : '—',
          ].map((text, c) => (
            <Text key={c} style={[styles.cell, { color }]} aria-hidden>
              {text}
            </Text>
          ))}
        </View>
      ))}
    </>
  );
}

type EditedProps = {
  exercise: string;
  lines: Lines;
  /** The entry's sets as stored, to mark what this edit changed. */
  before: readonly JournalSet[];
  /**
   * Takes the index in the whole list, not the position within this exercise.
   */
  onEdit: (index: number) => void;
  /**
   * `done` is the state wanted, already flipped by the caller, not the present one.
   */
  onDone: (index: number, done: boolean) => void;
};

/**
 * Numbers the lines by position, so they agree with the dialog's caption. Whether a line is marked
 * as changed comes from comparing it with `before` at the same index, which holds only while the
 * draft's list keeps the order and length of the stored one.
 */
function EditedLines({ exercise, lines, before, onEdit, onDone }: EditedProps) {
  const color = useAppTheme().colors.onSurface;
  return lines.map(({ index, set }, position) => (
    <View key={index} style={[styles.editRow, set.done && styles.done]}>
      <Text style={[styles.serie, { color }]}>{`Serie ${position + 1}`}</Text>
      <View style={styles.setButton}>
        <SetButton
          number={position + 1}
          exercise={exercise}
          kilograms={set.liftedKg}
          reps={set.liftedReps}
          changed={setChanged(before[index], set)}
          onPress={() => onEdit(index)}
        />
      </View>
      <Text style={[styles.rir, { color }]}>{set.liftedRir === null ? '' : `RIR ${set.liftedRir}`}</Text>
      <TickBox
        checked={set.done}
        accessibilityLabel={`Serie ${position + 1} de ${exercise} hecha`}
        onPress={() => onDone(index, !set.done)}
      />
    </View>
  ));
}

/**
 * Catches its own failures, because the undo button drops the promise and nobody else would handle
 * a rejection.
 */
async function putBack(journal: Journal, entry: JournalEntry): Promise<void> {
  try {
    await journal.record(entry);
    // Only after the entry is back, so lists that read again show it.
    journalChanges.notify();
  } catch (error) {
    log.error(error);
    showMessage('No se pudo deshacer la eliminación.');
  }
}

type TimesProps = {
  draft: Draft;
  errors: { date?: string; time?: string; minutes?: string };
  /**
   * Takes just the parts that changed. The parent spreads them over the draft one level deep, so
   * `times` must be passed whole.
   */
  onChange: (change: Partial<Draft>) => void;
};

/**
 * Holds no state: each keystroke goes up through `onChange` and comes back in `draft`.
 */
function TimesAndNote({ draft, errors, onChange }: TimesProps) {
  // A plain function returning elements, not a component: a component defined in here would be a
  // new type at each render, and its input would be mounted again and lose focus while typing. A
  // change copies the other two times along, since the parent would otherwise lose them. `extra`
  // is spread last and can override the props before it.
  const field = (label: string, key: keyof TimeFields, error: string | undefined, extra: object = {}) => (
    <View style={styles.timeField}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={draft.times[key]}
        onChangeText={(text) => onChange({ times: { ...draft.times, [key]: text } })}
        error={error !== undefined}
        activeOutlineColor={ACCENT}
        {...extra}
      />
      {error !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
  // The note is cut to MAX_NOTE in its handler as well as limited by `maxLength`, so the counter
  // below cannot pass its maximum through typing or pasting.
  return (
    <View style={styles.fields}>
      <View style={styles.timeRow}>
        {field('Fecha', 'date', errors.date, { placeholder: 'dd/mm/aaaa' })}
        {field('Hora', 'time', errors.time, { placeholder: 'hh:mm' })}
        {field('Duración (min)', 'minutes', errors.minutes, { keyboardType: 'number-pad', inputMode: 'numeric' })}
      </View>
      <TextInput
        mode="outlined"
        label="Nota"
        accessibilityLabel="Nota"
        value={draft.note}
        onChangeText={(note) => onChange({ note: note.slice(0, MAX_NOTE) })}
        multiline
        maxLength={MAX_NOTE}
        activeOutlineColor={ACCENT}
      />
      <HelperText type="info" visible>{`${draft.note.length} / ${MAX_NOTE}`}</HelperText>
    </View>
  );
}

/**
 * `cell` gives titles and values an equal share of the row, which lines up the columns without
 * fixed widths. The negative margin of `muscle` pulls it up into the padding of the heading above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  gap: { marginTop: 32 },
  list: { padding: 16, gap: 12 },
  message: { padding: 24, fontSize: 15, textAlign: 'center' },
  day: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 14 },
  note: { fontSize: 14, fontStyle: 'italic' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
  fields: { gap: 4 },
  timeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  timeField: { flexGrow: 1, flexBasis: 120 },
  card: { paddingBottom: 8 },
  heading: { padding: 12, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  exercise: { fontSize: 16, fontWeight: 'bold' },
  muscle: { fontSize: 13, opacity: 0.8, paddingHorizontal: 12, marginTop: -8, marginBottom: 4 },
  row: { flexDirection: 'row', paddingVertical: 6, paddingHorizontal: 8 },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4, paddingHorizontal: 12 },
  serie: { fontSize: 14, minWidth: 56 },
  setButton: { flex: 1 },
  rir: { fontSize: 13, minWidth: 40 },
  done: { backgroundColor: TICKED_BACKGROUND },
  cell: { flex: 1, textAlign: 'center', fontSize: 14 },
  header: { fontWeight: 'bold', fontSize: 12 },
});
