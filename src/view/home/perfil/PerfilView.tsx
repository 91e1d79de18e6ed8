// Placeholder until this screen is built.
import { Text, View } from 'react-native';

export function PerfilView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>PerfilView</Text>
    </View>
  );
}
