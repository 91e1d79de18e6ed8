// The add-data dialog of the strength cards. It keeps its own state, so
// opening, typing and closing redraw only the dialog and the figures on the
// profile screen stay as they are. The typed text goes nowhere.
import { type Ref, useImperativeHandle, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text, TextInput } from 'react-native-paper';

import { WHITE } from '@/res/theme/colors';
import { FACES, TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { DialogFrame } from '@/view/widgets/ConfirmDialog';

const TITLE = 'Agregar nuevo dato';

export type AddDataDialogHandle = { open(): void };

export function AddDataDialog({ ref }: { ref: Ref<AddDataDialogHandle> }) {
  const [visible, setVisible] = useState(false);
  useImperativeHandle(ref, () => ({ open: () => setVisible(true) }), []);
  const close = () => setVisible(false);
  return (
    <DialogFrame visible={visible} onDismiss={close} label={TITLE}>
      {visible ? <AddDataContent onClose={close} /> : null}
    </DialogFrame>
  );
}

// Mounted only while open, so every opening starts with an empty field.
function AddDataContent({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  const [text, setText] = useState('');
  return (
    <Dialog.Content style={styles.content}>
      <Text style={styles.title}>{TITLE}</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Ingrese el nuevo dato"
        accessibilityLabel="Ingrese el nuevo dato"
        style={styles.field}
      />
      {/* The primary is the accent in the light theme, a deeper one under white text in the dark. */}
      <AppButton mode="contained" buttonColor={theme.screen.accentFill} textColor={WHITE} onPress={onClose}>
        Agregar
      </AppButton>
    </Dialog.Content>
  );
}

const styles = StyleSheet.create({
  // The top margin Paper gives a dialog's first part.
  content: { gap: 16, paddingTop: 8, marginTop: 24 },
  title: { ...FACES.exoBold, fontSize: TYPE_SCALE.title },
  field: { backgroundColor: 'transparent' },
});
