// Stands in for the Material Community icon set, which only Paper asks for:
// its glyph map and font are far larger than everything the app draws with.
// Paper's names are drawn with the Material set, which the app loads anyway.
import type { ComponentProps } from 'react';

import MaterialIcons, { isMaterialName, type MaterialName } from '@/res/icons/MaterialIcons';

// Every name Paper's own components use, mapped to its Material counterpart.
const MATERIAL_FOR: Record<string, MaterialName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'menu-down': 'arrow-drop-down',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'page-first': 'first-page',
  'page-last': 'last-page',
  magnify: 'search',
  minus: 'remove',
};

/**
 * The Material name drawn for a Material Community name. A Material name is
 * drawn as it is; one the set does not carry shows a question mark, not a blank.
 */
export function materialNameFor(name: string): MaterialName {
  const mapped = MATERIAL_FOR[name];
  if (mapped !== undefined) return mapped;
  return isMaterialName(name) ? name : 'help-outline';
}

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

function CommunityIcon({ name, ...rest }: Props) {
  return <MaterialIcons name={materialNameFor(name)} {...rest} />;
}

export default CommunityIcon;
