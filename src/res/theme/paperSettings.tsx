import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Material icons for every Paper control (Paper's default icon font is far larger). */
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={props.name as keyof typeof MaterialIcons.glyphMap} color={props.color} size={props.size} />
  ),
};
