import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { FONTS } from '@/res/theme/fonts';

import { FIELD_THEME, fieldStyles } from './fieldStyle';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /** The validator's error from the last press of the sign-in button. */
  error: string | null;
};

const personIcon = ({ size }: { size: number }) => <MaterialIcons name="person" size={size} color="#FFFFFF" />;

export function InputEmailWidget({ text, onChangeText, error }: Props) {
  return (
    <>
      <TextInput
        mode="outlined"
        label={<Text style={fieldStyles.label}>Email</Text>}
        accessibilityLabel="Email"
        value={text}
        onChangeText={onChangeText}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textColor="rgba(255, 255, 255, 0.9)"
        outlineColor="#FFFFFF"
        activeOutlineColor="#FFFFFF"
        error={error !== null}
        theme={FIELD_THEME}
        style={fieldStyles.input}
        contentStyle={{ fontFamily: FONTS.montserrat }}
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
      />
      {error !== null && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </>
  );
}
