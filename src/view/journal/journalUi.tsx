// What the journal's screens share: the title bar with its back arrow, the
// month names and the text of a journal that could not be read.
import type { Month } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Pressable, StyleSheet } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { goBack } from '@/res/routes/navigation';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { TitleBar } from '@/view/widgets/TitleBar';

export const monthName = (month: number) =>
  es.localize.month(month as Month, { width: 'abbreviated', context: 'formatting' }).replace('.', '');

export function JournalTitleBar({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <TitleBar
      title={title}
      titleStyle={styles.title}
      before={
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Volver" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.foreground} />
        </Pressable>
      }
    />
  );
}

/** "No se pudo abrir el historial: …": what failed, in place of what could not be read. */
export const openFailedText = (reason: string) => `No se pudo abrir el historial: ${reason}`;

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { fontSize: 18, fontWeight: '500', marginLeft: 4, marginRight: 8 },
});
