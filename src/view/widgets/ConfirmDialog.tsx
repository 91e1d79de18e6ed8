// A question in a dialog: a title, a line of text (or a field) and its answers.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/res/theme/useAppTheme';

import { AppButton, type AppButtonProps } from './AppButton';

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
};

/**
 * Tapping outside it or the back action calls `onDismiss`. Paper gives the
 * first child a 24 px top margin through its `style` (hence `titleStyle`),
 * and names its backdrop "Close modal", a name it does not let us change.
 */
export function ConfirmDialog({ visible = true, onDismiss, title, titleStyle, text, children, actions }: Props) {
  const theme = useAppTheme();
  const body = text !== undefined ? <Text variant="bodyMedium">{text}</Text> : children;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        {body !== undefined && body !== null ? <Dialog.Content>{body}</Dialog.Content> : null}
        <Dialog.Actions>
          {actions.map(({ label, onPress, mode, buttonColor, textColor = theme.screen.accentText }) => (
            <AppButton key={label} mode={mode} buttonColor={buttonColor} textColor={textColor} onPress={onPress}>
              {label}
            </AppButton>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
