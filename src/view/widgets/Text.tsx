// Text in a size of the type scale and one of the app's faces.
import type { Ref } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { type Face, type TypeSize, typeStyle } from '@/res/theme/typeScale';

type Props = TextProps & {
  /** The size by name; the platform's default when left out. */
  size?: TypeSize;
  face?: Face;
  ref?: Ref<NativeText>;
};

export function Text({ size, face = 'system', style, ...props }: Props) {
  return (
    <NativeText
      {...props}
      style={size === undefined && face === 'system' ? style : [typeStyle(size ?? 'body', face), style]}
    />
  );
}
