import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';


import { FIELD_PROPS, fieldStyles } from './fieldStyle';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /** The validator's error from the last press of the sign-in button. */
  error: string | null;
};

const LOCKED = ({ size }: { size: number }) => <MaterialIcons name="lock-outline" size={size} color="#FFFFFF" />;
const UNLOCKED = ({ size }: { size: number }) => <MaterialIcons name="lock-open" size={size} color="#FFFFFF" />;

export function InputPasswordWidget({ text, onChangeText, error }: Props) {
  const [isObscured, setObscured] = useState(true);
  return (
    <>
      <TextInput
        {...FIELD_PROPS}
        label={<Text style={fieldStyles.label}>Password</Text>}
        accessibilityLabel="Password"
        value={text}
        onChangeText={onChangeText}
        secureTextEntry={isObscured}
        autoComplete="current-password"
        textColor="#FFFFFF"
        error={error !== null}
        left={
          <TextInput.Icon
            icon={isObscured ? LOCKED : UNLOCKED}
            onPress={() => setObscured((value) => !value)}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={isObscured ? 'Mostrar contraseña' : 'Ocultar contraseña'}
            // Paper draws this button 40 px square; a 44 px circle is the least tap target.
            style={styles.lockButton}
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

const LOCK_BUTTON_SIZE = 44;

const styles = StyleSheet.create({
  lockButton: { margin: 0, width: LOCK_BUTTON_SIZE, height: LOCK_BUTTON_SIZE, borderRadius: LOCK_BUTTON_SIZE / 2 },
});
