// "Nota": the member's free text about the workout, kept with it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { NOTE_LIMIT } from '@/store/localStore';

import type { NoteStore } from './workoutSession';

/**
 * The text lives in the store, not in the component: `note.set` takes what is typed and the
 * subscription brings it back as `value`. The store's functions are passed on their own, so they
 * must work without `this`. The count is in UTF-16 units, so an emoji can add 2.
 */
export function WorkoutNote({ note }: { note: NoteStore }) {
  const text = useSyncExternalStore(note.subscribe, note.get);
  return (
    <View style={styles.note}>
      <TextInput
        mode="outlined"
        label="Nota"
        value={text}
        onChangeText={note.set}
        multiline
        maxLength={NOTE_LIMIT}
        activeOutlineColor={ACCENT}
        accessibilityLabel="Nota"
      />
      <HelperText type="info" visible>{`${text.length} de ${NOTE_LIMIT} caracteres`}</HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginBottom: 16 },
});
