// A Paper Button whose press target is at least 44 px both ways.
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { BUTTON_TARGET } from '@/res/theme/touch';

export type AppButtonProps = ComponentProps<typeof Button>;

/**
 * Paper draws its buttons 38 to 40 px high, and a dialog's compact actions as
 * narrow as their label: the content box takes the press, so its least size
 * makes the target. A `contentStyle` of the caller's adds to it.
 */
export function AppButton({ contentStyle, ...props }: AppButtonProps) {
  return (
    <Button {...props} contentStyle={contentStyle === undefined ? BUTTON_TARGET : [BUTTON_TARGET, contentStyle]} />
  );
}
