// The shell mounts its five tab screens at once, so each holds its state and
// starts its loading with the shell; a tab out of view draws its body only
// when it is first selected, and keeps it. What was never looked at holds no
// rows in memory.
import { useIsFocused } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/res/theme/useAppTheme';

/** Whether the tab screen around may draw its body; outside the shell always. */
const TabBodyContext = createContext(true);

/** Whether this tab screen draws its body yet (its hooks and loading run either way). */
export function useTabBodyDrawn(): boolean {
  return useContext(TabBodyContext);
}

/** Stands for a tab's body until it is first selected: nothing the member sees, as the tab is out of view. */
export function TabBodyPending() {
  const theme = useAppTheme();
  return <View style={[styles.pending, { backgroundColor: theme.colors.background }]} />;
}

/** Around one tab screen, inside the tab navigator: its body draws once the tab is selected, and stays. */
export function TabBody({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const [seen, setSeen] = useState(focused);
  if (focused && !seen) setSeen(true);
  return <TabBodyContext value={seen || focused}>{children}</TabBodyContext>;
}

const styles = StyleSheet.create({
  pending: { flex: 1 },
});
