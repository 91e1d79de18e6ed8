// Placeholder until this screen is built.
import { Text, View } from 'react-native';

export function CronometroView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CronometroView</Text>
    </View>
  );
}
