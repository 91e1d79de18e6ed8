// Placeholder until this screen is built.
import { Text, View } from 'react-native';

import type { LoginUser } from '@/backend/messages';

export type HomePagesViewProps = {
  /** Selects a bottom-bar tab by position; reloads nothing. */
  setIndex: (index: number) => void;
  /** The stored member (empty until read). */
  userData: LoginUser;
};

export function HomePagesView(_props: HomePagesViewProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HomePagesView</Text>
    </View>
  );
}
