// "Sin conexión · datos de hace 2 h": a thin line over the top of a screen
// while it shows a saved copy because its read failed.
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { offlineLineText } from '@/data/savedAge';
import { type SavedRead, staleSnapshotOf, subscribeStale } from '@/data/savedCopies';
import { OFFLINE_BAND, WHITE } from '@/res/theme/colors';
import { Text } from '@/view/widgets/Text';

/** The oldest copy shown among `reads`, or null while every one of them is fresh. */
export function oldestShownCopy(stale: ReadonlyMap<SavedRead, number>, reads: readonly SavedRead[]): number | null {
  let oldest: number | null = null;
  for (const read of reads) {
    const at = stale.get(read);
    if (at !== undefined && (oldest === null || at < oldest)) oldest = at;
  }
  return oldest;
}

/** The line's text at this moment. */
function lineNow(fetchedAt: number): string {
  return offlineLineText(fetchedAt, Date.now());
}

type Props = {
  reads: readonly SavedRead[];
  /**
   * Laid out above the screen, which moves down to make room for it, rather
   * than over its top edge: where that edge holds controls (the home tab's
   * page switch, the catalogue's search field).
   */
  inFlow?: boolean;
};

export function OfflineLine({ reads, inFlow = false }: Props) {
  // The age is read from the clock at every draw: keep the compiler from caching it.
  'use no memo';
  const stale = useSyncExternalStore(subscribeStale, staleSnapshotOf, staleSnapshotOf);
  const fetchedAt = oldestShownCopy(stale, reads);
  const { top } = useSafeAreaInsets();
  // The timer only draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (fetchedAt === null) return;
    const timer = setInterval(redraw, 30_000);
    return () => clearInterval(timer);
  }, [fetchedAt]);
  if (fetchedAt === null) return null;
  return (
    <View
      style={[styles.band, inFlow ? { paddingTop: top + BAND_PADDING } : [styles.overlay, { top }]]}
      pointerEvents="none"
      accessibilityRole="alert"
      testID="offline-line"
    >
      <Text size="caption" style={styles.text} numberOfLines={1}>
        {lineNow(fetchedAt)}
      </Text>
    </View>
  );
}

const BAND_PADDING = 2;

const styles = StyleSheet.create({
  band: { paddingVertical: BAND_PADDING, backgroundColor: OFFLINE_BAND, alignItems: 'center' },
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 900 },
  text: { color: WHITE },
});
