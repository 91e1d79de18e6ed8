/*
 * Draws the login's e-mail field: Paper's text input with a decorative icon, the outline laid over
 * it and, when there is one, the error below. The text and the error belong to the parent, which
 * validates on a press of the button, so typing alone does not clear an error. Only the focus is
 * kept here.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { EMAIL_TEXT, WHITE } from '@/res/theme/colors';

import { FieldError } from './FieldError';
import { FieldOutline } from './FieldOutline';
import { FIELD_PROPS, fieldStyles } from './fieldStyle';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /** The validator's error from the last press of the sign-in button. */
  error: string | null;
};

/**
 * Defined outside the component, so Paper gets the same function on every render.
 */
const personIcon = ({ size }: { size: number }) => <MaterialIcons name="person" size={size} color={WHITE} />;

export function InputEmailWidget({ text, onChangeText, error }: Props) {
  // The outline is a separate view and cannot see Paper's focus, so it is tracked here. With "a"
  // typed and the focus gone, the label stays floated while the edge returns to 1 px, or 2 px with
  // an error.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <View>
        <TextInput
          {...FIELD_PROPS}
          label={<Text style={fieldStyles.label}>Email</Text>}
          accessibilityLabel="Email"
          value={text}
          onChangeText={onChangeText}
          keyboardType="email-address"
          autoComplete="email"
          textColor={EMAIL_TEXT}
          error={error !== null}
          // The person icon only decorates the field: no button for screen readers or the keyboard.
          left={
            <TextInput.Icon
              icon={personIcon}
              accessible={false}
              importantForAccessibility="no"
              aria-hidden
              focusable={false}
              forceTextInputFocus
            />
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <FieldOutline label="Email" floated={focused || text !== ''} focused={focused} error={error !== null} />
      </View>
      {error !== null && <FieldError text={error} />}
    </>
  );
}
