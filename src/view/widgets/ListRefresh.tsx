// Pull-to-refresh for the app's lists. Phones keep the platform's
// RefreshControl. In the web build RefreshControl draws nothing, so there the
// top of the list holds a refresh button that turns into the same spinner for
// as long as the refresh runs.
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ACCENT } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { AppButton } from './AppButton';

type Props = { refreshing: boolean; onRefresh: () => void };

/** Whether the lists refresh through `WebRefreshBar` rather than a pull. */
export const refreshesByButton = () => Platform.OS === 'web';

/** The list's `refreshControl` on phones; none on the web, where it would be an empty box. */
export function nativeRefreshControl({ refreshing, onRefresh }: Props, progressViewOffset?: number) {
  if (refreshesByButton()) return undefined;
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} progressViewOffset={progressViewOffset} />;
}

// 25 px draws the ring 2.5 px wide, as the phones' indicator line.
const SPINNER_SIZE = 25;

/** First thing in a list on the web: "Actualizar", or the spinner while it refreshes. Nothing on phones. */
export function WebRefreshBar({ refreshing, onRefresh }: Props) {
  const theme = useAppTheme();
  if (!refreshesByButton()) return null;
  return (
    // One height for both, so the list does not move when the spinner comes or goes.
    <View style={styles.bar}>
      {refreshing ? (
        <ActivityIndicator size={SPINNER_SIZE} color={ACCENT} accessibilityLabel="Actualizando" />
      ) : (
        // The accent's text shade: 14 px on white needs 4.5:1.
        <AppButton
          mode="text"
          icon="refresh"
          textColor={theme.screen.accentText}
          onPress={onRefresh}
          accessibilityLabel="Actualizar"
        >
          Actualizar
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: MIN_TAP_TARGET + 4, alignItems: 'center', justifyContent: 'center' },
});
