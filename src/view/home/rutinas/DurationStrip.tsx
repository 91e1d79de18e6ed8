// The stopwatch's strip. It alone listens to the clock, so a tick redraws only it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { TYPE_SCALE } from '@/res/theme/typeScale';
import { BLACK, GREY, WHITE } from '@/res/theme/colors';

import { _formatElapsedTime, type ElapsedClock } from './elapsedTime';

export function DurationStrip({ clock }: { clock: ElapsedClock }) {
  const elapsed = useSyncExternalStore(clock.subscribe, clock.get);
  return (
    <View style={styles.strip}>
      <MaterialIcons name="timer" size={24} color={GREY} />
      <Text style={styles.text}>{'Duración: ' + _formatElapsedTime(elapsed)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: WHITE },
  text: { marginLeft: 8, fontWeight: 'bold', fontSize: TYPE_SCALE.bodyLarge, color: BLACK },
});
