// The stopwatch's strip. It alone listens to the clock, so a tick redraws only it.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '@/res/icons/MaterialIcons';

import { _formatElapsedTime, type ElapsedClock } from './elapsedTime';

export function DurationStrip({ clock }: { clock: ElapsedClock }) {
  const elapsed = useSyncExternalStore(clock.subscribe, clock.get);
  return (
    <View style={styles.strip}>
      <MaterialIcons name="timer" size={24} color="grey" />
      <Text style={styles.text}>{'Duración: ' + _formatElapsedTime(elapsed)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: '#FFFFFF' },
  text: { marginLeft: 8, fontWeight: 'bold', fontSize: 16, color: '#000000' },
});
