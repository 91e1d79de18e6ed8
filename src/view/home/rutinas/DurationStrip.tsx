// The stopwatch's strip. It alone listens to the clock, so a tick redraws only it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { BLACK, GREY, WHITE } from '@/res/theme/colors';
import { _formatElapsedTime, type ElapsedClock } from '@/view/format/elapsedTime';
import { Text } from '@/view/widgets/Text';

export function DurationStrip({ clock }: { clock: ElapsedClock }) {
  // React calls `subscribe` and `get` detached from the clock, so neither may rely on `this`.
  // `get` has to return an equal value until the clock notifies, as a differing snapshot makes
  // React draw again; a new `subscribe` function on each render would subscribe anew each time.
  const elapsed = useSyncExternalStore(clock.subscribe, clock.get);
  return (
    <View style={styles.strip}>
      <MaterialIcons name="timer" size={24} color={GREY} />
      <Text size="bodyLarge" style={styles.text}>
        {'Duración: ' + _formatElapsedTime(elapsed)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: WHITE },
  text: { marginLeft: 8, fontWeight: 'bold', color: BLACK },
});
