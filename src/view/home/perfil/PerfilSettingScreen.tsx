// The profile settings: the member's account and training data, an edit dialog
// that saves nothing, and sign-out.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '@/backend/messages';
import { log } from '@/base/log';
import { journalSync } from '@/journal/journalSync';
import { unsentChangesText } from '@/journal/unsentText';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { goBack } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { JournalSettings } from '@/view/journal/JournalSettings';
import { AppButton } from '@/view/widgets/AppButton';
import { ConfirmDialog } from '@/view/widgets/ConfirmDialog';
import { OfflineLine } from '@/view/widgets/OfflineLine';
import { Text } from '@/view/widgets/Text';

import { useProfileRead } from './profileRead';
import { editDialogTitle, type SettingOption, settingSections } from './profileValues';
import { signOut } from './signOut';

const PROFILE_READ = ['profile'] as const;

export function PerfilSettingScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  // The option last opened stays in place while its dialog fades out.
  const [editing, setEditing] = useState<{ option: SettingOption; visible: boolean; opening: number } | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Journal changes not on the gym's server yet: sign-out asks first, and may wait for them.
  const [unsent, setUnsent] = useState<{ pending: number; waiting: boolean; tried: boolean } | null>(null);
  const signingOut = useRef(false);
  // A wait the member called off (Cancelar) leads nowhere when the changes do go through.
  const waitTurn = useRef(0);
  const closeUnsent = () => {
    waitTurn.current++;
    setUnsent(null);
  };

  // loadUserData: starts the profile request without waiting for it.
  useProfileRead('settings', setUserProfile);

  const closeEdit = () => setEditing((e) => (e ? { ...e, visible: false } : e));

  const onAccept = async () => {
    setConfirming(false);
    const { linked, pending } = await journalSync.unsent().catch(() => ({ linked: false, pending: 0 }));
    if (linked && pending > 0) setUnsent({ pending, waiting: false, tried: false });
    else await leave();
  };

  const waitForUnsent = async () => {
    const turn = ++waitTurn.current;
    setUnsent((u) => u && { ...u, waiting: true });
    await journalSync.sync();
    const { pending } = await journalSync.unsent().catch(() => ({ pending: 1 }));
    if (turn !== waitTurn.current) return;
    if (pending === 0) {
      setUnsent(null);
      await leave();
    } else setUnsent({ pending, waiting: false, tried: true });
  };

  const leave = async () => {
    setUnsent(null);
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await signOut();
    } catch (e) {
      // The store could not be emptied: the member is still signed in, so say nothing of success.
      signingOut.current = false;
      log.error(e);
    }
  };

  // The theme's primary colour; the dark theme's (#212121) would not read on its background.
  const sectionColor = theme.dark ? theme.colors.onSurface : theme.colors.primary;
  const buildSectionTitle = (title: string) => (
    <Text
      size="titleLarge"
      face="exoBold"
      key={title}
      style={[styles.sectionTitle, { color: sectionColor }]}
      accessibilityRole="header"
    >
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
      <Text size="bodyLarge" face="exoBold" style={{ color: theme.colors.onSurface }}>
        {option.label}
      </Text>
      <Text
        size="body"
        face="exo"
        style={[styles.optionValue, { color: theme.colors.onSurface }]}
        testID={`value-${option.label}`}
      >
        {option.value}
      </Text>
    </Pressable>
  );

  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.column, { paddingTop: insets.top + 4, paddingBottom: insets.bottom + 24 }]}
      >
        {/* An installed web app has no browser controls: the screen offers its own way back. */}
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} />
        </Pressable>
        {settingSections(userProfile).map((section) => (
          <View key={section.title} style={styles.section}>
            {buildSectionTitle(section.title)}
            {section.options.map(buildOption)}
          </View>
        ))}
        <JournalSettings sectionColor={sectionColor} />
        <AppButton mode="contained" onPress={() => setConfirming(true)} style={styles.signOut}>
          Cerrar sesión
        </AppButton>
      </ScrollView>
      <OfflineLine reads={PROFILE_READ} />
      <ConfirmDialog
        visible={editing?.visible ?? false}
        onDismiss={closeEdit}
        title={editing ? editDialogTitle(editing.option.label) : ''}
        titleStyle={styles.editTitle}
        actions={[
          { label: 'Cancelar', onPress: closeEdit },
          { label: 'Guardar', onPress: closeEdit },
        ]}
      >
        {editing ? <EditField key={editing.opening} option={editing.option} /> : null}
      </ConfirmDialog>
      <ConfirmDialog
        visible={confirming}
        onDismiss={() => setConfirming(false)}
        title="Confirmar"
        actions={[
          { label: 'Cancelar', onPress: () => setConfirming(false) },
          { label: 'Aceptar', onPress: onAccept },
        ]}
      >
        <Text style={{ color: theme.colors.onSurface }}>¿Estás seguro de que deseas cerrar sesión?</Text>
      </ConfirmDialog>
      <ConfirmDialog
        visible={unsent !== null}
        onDismiss={closeUnsent}
        title="Cambios sin enviar"
        text={unsent === null ? '' : unsentChangesText(unsent.pending, unsent.waiting, unsent.tried)}
        actions={
          unsent?.waiting
            ? [{ label: 'Cancelar', onPress: closeUnsent }]
            : [
                { label: 'Cancelar', onPress: closeUnsent },
                { label: 'Esperar', onPress: () => void waitForUnsent() },
                { label: 'Cerrar sesión', onPress: () => void leave() },
              ]
        }
      />
    </>
  );
}

// The field starts from the shown value each time; what is typed is never read.
function EditField({ option }: { option: SettingOption }) {
  const [text, setText] = useState(option.value);
  return (
    <TextInput
      label="Ingrese el nuevo valor"
      accessibilityLabel="Ingrese el nuevo valor"
      value={text}
      onChangeText={setText}
      style={styles.field}
      // The label takes this colour while typing: the dark primary would not read as text.
      activeUnderlineColor={ACCENT}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 16, gap: 24 },
  // The arrow's 48 px box sits on the column's 16 px inset, its glyph lined up with the text.
  back: { width: 48, height: 48, marginLeft: -12, marginBottom: -12, alignItems: 'center', justifyContent: 'center' },
  section: { gap: 4 },
  sectionTitle: { marginBottom: 8 },
  option: { paddingVertical: 10, minHeight: MIN_TAP_TARGET, justifyContent: 'center' },
  optionValue: { marginTop: 2 },
  signOut: { alignSelf: 'stretch' },
  field: { backgroundColor: 'transparent' },
  // Paper's own title margin: the dialog's first child would get 24.
  editTitle: { marginTop: 16 },
});
