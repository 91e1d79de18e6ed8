// The catalogue's rows as drawn, read from the tree the way a member reads them.
import { screen } from '@testing-library/react-native';

/**
 * The names of the catalogue rows drawn, top first (the list draws its first
 * rows only): each row's first text, found from its "Ejercita: " line.
 */
export function catalogueRowsShown(): string[] {
  return screen.queryAllByText(/^Ejercita: /, { normalizer: (t) => t }).map((muscle) => {
    // The row's texts share the nearest host view above them, however deep a text is drawn.
    let texts = muscle.parent;
    while (texts && texts.type !== 'View') texts = texts.parent;
    const [name] = texts?.findAll((n: { type: unknown }) => n.type === 'Text') ?? [];
    return String(name?.props.children);
  });
}
