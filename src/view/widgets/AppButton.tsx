// A Paper Button whose press target is at least 44 px both ways.
import { type ComponentProps, type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { BUTTON_TARGET } from '@/res/theme/touch';

export type AppButtonProps = ComponentProps<typeof Button> & {
  /** Draws a spinner in the icon's place and tells assistive technology the button is busy. */
  busy?: boolean;
};

// The button itself says it is busy: its spinner is only drawn. (Paper's
// `loading` spinner is a progress bar without a name.) A plain render
// function, as Paper calls icon sources.
const spinner = ({ size, color }: { size: number; color: string }) => (
  <ActivityIndicator
    size={size}
    color={color}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

/**
 * Paper draws its buttons 38 to 40 px high, and a dialog's compact actions as
 * narrow as their label: the content box takes the press, so its least size
 * makes the target. A `contentStyle` of the caller's adds to it.
 */
export function AppButton({ contentStyle, busy, icon, touchableRef, ...props }: AppButtonProps) {
  const ownRef = useRef<View>(null) as RefObject<View>;
  const pressable = touchableRef ?? ownRef;
  // Paper's Button passes no busy state on to the element that is the button,
  // so it is set there: an attribute on the web, a native prop on phones.
  useEffect(() => {
    if (busy === undefined) return;
    const node: unknown = pressable.current;
    if (Platform.OS === 'web') {
      const element = node as {
        setAttribute?(name: string, value: string): void;
        removeAttribute?(name: string): void;
      };
      if (busy) element?.setAttribute?.('aria-busy', 'true');
      else element?.removeAttribute?.('aria-busy');
      return;
    }
    const host = node as { setNativeProps?: (props: object) => void } | null;
    host?.setNativeProps?.({ accessibilityState: { disabled: props.disabled ?? false, busy } });
  }, [busy, pressable, props.disabled]);
  return (
    <Button
      {...props}
      icon={busy ? spinner : icon}
      touchableRef={pressable}
      contentStyle={contentStyle === undefined ? BUTTON_TARGET : [BUTTON_TARGET, contentStyle]}
    />
  );
}
