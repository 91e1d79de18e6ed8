// A question in a dialog: a title, a line of text (or a field) and its answers.
import type { ReactNode, RefObject } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type TextStyle, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/res/theme/useAppTheme';

import { AppButton, type AppButtonProps } from './AppButton';
import { useDialogFocus } from './useDialogFocus';

export type DialogAction = {
  label: string;
  onPress: () => void;
  mode?: AppButtonProps['mode'];
  buttonColor?: string;
  /** The theme's accent text unless given: Paper's default, the theme's primary, is too dark in the dark theme. */
  textColor?: string;
};

type Props = {
  /** Mounted and hidden, it can fade out; by default it shows while mounted. */
  visible?: boolean;
  onDismiss: () => void;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The question's text, in the dialog's body face; `children` instead for anything else. */
  text?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  /** Where focus goes on closing when what opened the dialog is gone (a menu's item). */
  returnFocus?: RefObject<View | null>;
};

/** Room kept free above and below a dialog. */
const DIALOG_MARGIN = 16;
/** Below this width (a zoomed browser) a dialog takes more of it: Paper's 26 px either side would leave its content too little. */
const NARROW_WIDTH = 300;

/**
 * A Paper dialog that fits the window: taller than it (large text, a short
 * window), its content scrolls inside it. In the browser it takes the focus,
 * keeps it and hands it back, and Escape dismisses it.
 */
export function DialogFrame({
  visible,
  onDismiss,
  label,
  returnFocus,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for assistive technology: its title. */
  label: string;
  returnFocus?: RefObject<View | null>;
  children: ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const focusRoot = useDialogFocus(visible, onDismiss, returnFocus);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[
          { maxHeight: Math.max(0, height - top - bottom - 2 * DIALOG_MARGIN) },
          width < NARROW_WIDTH && styles.narrow,
        ]}
      >
        {/* Its own top margin: Paper gives its first child one, which is the title's. */}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View ref={focusRoot} role="dialog" aria-modal aria-label={label}>
            {children}
          </View>
        </ScrollView>
      </Dialog>
    </Portal>
  );
}

/**
 * Tapping outside it, the back action or Escape calls `onDismiss`. Paper
 * names its backdrop "Close modal", a name it does not let us change.
 */
export function ConfirmDialog({
  visible = true,
  onDismiss,
  title,
  titleStyle,
  text,
  children,
  actions,
  returnFocus,
}: Props) {
  const theme = useAppTheme();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const body = text !== undefined ? <Text variant="bodyMedium">{text}</Text> : children;
  return (
    <DialogFrame visible={visible} onDismiss={onDismiss} label={title} returnFocus={returnFocus}>
      <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title>
      {body !== undefined && body !== null ? (
        <Dialog.Content style={narrow && styles.narrowContent}>{body}</Dialog.Content>
      ) : null}
      <Dialog.Actions style={[styles.actions, narrow && styles.narrowContent]}>
        {actions.map(({ label, onPress, mode, buttonColor, textColor }) => (
          <AppButton
            key={label}
            mode={mode}
            buttonColor={buttonColor}
            textColor={textColor ?? theme.screen.accentText}
            onPress={onPress}
          >
            {label}
          </AppButton>
        ))}
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1, marginTop: 0 },
  narrow: { marginHorizontal: 8 },
  narrowContent: { paddingHorizontal: 12 },
  // Paper's margin above a dialog's first part.
  title: { marginTop: 24 },
  // Answers too wide for one row (large text) go on to the next.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
