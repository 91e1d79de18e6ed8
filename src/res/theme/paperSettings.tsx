import MaterialIcons from '@/res/icons/MaterialIcons';

import { materialNameFor } from './communityIcons';

/** Material icons for every Paper control (Paper's default icon font is far larger). */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={materialNameFor(props.name)} color={props.color} size={props.size} />
  ),
};
