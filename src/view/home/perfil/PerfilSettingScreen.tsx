// The profile settings: the member's account and training data, an edit dialog
// that saves nothing, and sign-out.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/backend/client';
import type { UserProfile } from '@/backend/messages';
import { ACCENT } from '@/res/theme/colors';
import { FONTS } from '@/res/theme/fonts';
import { BUTTON_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { editDialogTitle, settingSections, type SettingOption } from './profileValues';
import { fetchUserProfile } from './profileRequest';
import { signOut } from './signOut';

export function PerfilSettingScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  // The option last opened stays in place while its dialog fades out.
  const [editing, setEditing] = useState<{ option: SettingOption; visible: boolean; opening: number } | null>(null);
  const [confirming, setConfirming] = useState(false);
  const signingOut = useRef(false);

  useEffect(() => {
    let alive = true;
    // loadUserData: starts the profile request without waiting for it.
    void fetchUserProfile(() => alive, setUserProfile);
    return () => {
      alive = false;
    };
  }, []);

  const closeEdit = () => setEditing((e) => (e ? { ...e, visible: false } : e));

  const onAccept = async () => {
    setConfirming(false);
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await signOut();
    } catch (e) {
      // The store could not be emptied: the member is still signed in, so say nothing of success.
      signingOut.current = false;
      console.log('Error: ' + errorText(e));
    }
  };

  // The theme's primary colour; the dark theme's (#212121) would not read on its background.
  const sectionColor = theme.dark ? theme.colors.onSurface : theme.colors.primary;
  const buildSectionTitle = (title: string) => (
    <Text key={title} style={[styles.sectionTitle, { color: sectionColor }]} accessibilityRole="header">
      {title}
    </Text>
  );

  const buildOption = (option: SettingOption) => (
    <Pressable
      key={option.label}
      onPress={() => setEditing((e) => ({ option, visible: true, opening: (e?.opening ?? 0) + 1 }))}
      accessibilityRole="button"
      style={styles.option}
    >
      <Text style={[styles.optionLabel, { color: theme.colors.onSurface }]}>{option.label}</Text>
      <Text style={[styles.optionValue, { color: theme.colors.onSurface }]} testID={`value-${option.label}`}>
        {option.value}
      </Text>
    </Pressable>
  );

  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 24 }]}
      >
        {settingSections(userProfile).map((section) => (
          <View key={section.title} style={styles.section}>
            {buildSectionTitle(section.title)}
            {section.options.map(buildOption)}
          </View>
        ))}
        <Button
          mode="contained"
          onPress={() => setConfirming(true)}
          style={styles.signOut}
          contentStyle={BUTTON_TARGET}
        >
          Cerrar sesión
        </Button>
      </ScrollView>
      <Portal>
        <Dialog visible={editing?.visible ?? false} onDismiss={closeEdit}>
          {editing ? <EditContent key={editing.opening} option={editing.option} onClose={closeEdit} /> : null}
        </Dialog>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>Confirmar</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: theme.colors.onSurface }}>¿Estás seguro de que deseas cerrar sesión?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={ACCENT} onPress={() => setConfirming(false)} contentStyle={BUTTON_TARGET}>
              Cancelar
            </Button>
            <Button textColor={ACCENT} onPress={onAccept} contentStyle={BUTTON_TARGET}>
              Aceptar
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

// The field starts from the shown value each time; what is typed is never read.
function EditContent({ option, onClose }: { option: SettingOption; onClose: () => void }) {
  const [text, setText] = useState(option.value);
  return (
    <>
      <Dialog.Title>{editDialogTitle(option.label)}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Ingrese el nuevo valor"
          accessibilityLabel="Ingrese el nuevo valor"
          value={text}
          onChangeText={setText}
          style={styles.field}
          // The label takes this colour while typing: the dark primary would not read as text.
          activeUnderlineColor={ACCENT}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={ACCENT} onPress={onClose} contentStyle={BUTTON_TARGET}>
          Cancelar
        </Button>
        <Button textColor={ACCENT} onPress={onClose} contentStyle={BUTTON_TARGET}>
          Guardar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 16, gap: 24 },
  section: { gap: 4 },
  sectionTitle: { fontFamily: FONTS.exoBold, fontSize: 20, marginBottom: 8 },
  option: { paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  optionLabel: { fontFamily: FONTS.exoBold, fontSize: 16 },
  optionValue: { fontFamily: FONTS.exo, fontSize: 14, marginTop: 2 },
  signOut: { alignSelf: 'stretch' },
  field: { backgroundColor: 'transparent' },
});
