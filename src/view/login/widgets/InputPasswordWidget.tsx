import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import MaterialIcons from '@/res/icons/MaterialIcons';
import { WHITE } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';

import { FieldError } from './FieldError';
import { FieldOutline } from './FieldOutline';
import { FIELD_PROPS, fieldStyles } from './fieldStyle';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  /** The validator's error from the last press of the sign-in button. */
  error: string | null;
};

function LockIcon({ open, size }: { open: boolean; size: number }) {
  return <MaterialIcons name={open ? 'lock-open' : 'lock-outline'} size={size} color={WHITE} />;
}

// Paper calls an icon source as a plain function, not as a component, so these
// must stay plain render functions that return an element: a compiled
// component called that way shares its memo slots with the other one.
const renderLocked = ({ size }: { size: number }) => <LockIcon open={false} size={size} />;
const renderUnlocked = ({ size }: { size: number }) => <LockIcon open size={size} />;

export function InputPasswordWidget({ text, onChangeText, error }: Props) {
  const [isObscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  return (
    <>
      <View>
        <TextInput
          {...FIELD_PROPS}
          label={<Text style={fieldStyles.label}>Password</Text>}
          accessibilityLabel="Password"
          value={text}
          onChangeText={onChangeText}
          secureTextEntry={isObscured}
          autoComplete="current-password"
          textColor={WHITE}
          error={error !== null}
          left={
            <TextInput.Icon
              icon={isObscured ? renderLocked : renderUnlocked}
              onPress={() => setObscured((value) => !value)}
              forceTextInputFocus={false}
              accessibilityRole="button"
              accessibilityLabel={isObscured ? 'Mostrar contraseña' : 'Ocultar contraseña'}
              // Paper draws this button 40 px square; a 44 px circle is the least tap target.
              style={styles.lockButton}
            />
          }
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <FieldOutline label="Password" floated={focused || text !== ''} focused={focused} error={error !== null} />
      </View>
      {error !== null && <FieldError text={error} />}
    </>
  );
}

const styles = StyleSheet.create({
  lockButton: { margin: 0, width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, borderRadius: MIN_TAP_TARGET / 2 },
});
