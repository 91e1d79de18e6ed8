// A login field's error. The panel under it is see-through over a dark
// picture, on which the theme's error colour reads at about 1.2:1 (light) and
// 2.4:1 (dark): the text sits on the page's own background instead, where the
// same colour reads at 7:1 and more.
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/res/theme/useAppTheme';

export function FieldError({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <HelperText type="error" visible style={[styles.backdrop, { backgroundColor: theme.colors.background }]}>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  backdrop: { alignSelf: 'flex-start', borderRadius: 4, marginTop: 4 },
});
