// What a screen reader finds in a rendered tree: the controls it reaches, the
// name it reads for each, and the size of the target a finger has to hit.
import { StyleSheet } from 'react-native';

/** What the walk reads of a rendered element (react-test-renderer's instance). */
export type ReactTestInstance = {
  type: unknown;
  props: Record<string, unknown>;
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
};

// Icon fonts draw their glyphs from the private-use area; they are not words.
const GLYPHS = /[\uE000-\uF8FF]/g;

type Props = Record<string, unknown>;

const hostOf = (node: ReactTestInstance) => typeof node.type === 'string';

/** The subtree is kept from screen readers (on phones and on the web). */
function hidesSubtree(props: Props): boolean {
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true ||
    props['aria-hidden'] === 'true'
  );
}

/** A host element a member presses: Pressable, Paper's ripples, pressable texts. */
function isControl(node: ReactTestInstance): boolean {
  return hostOf(node) && (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function');
}

function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (hostOf(node) && hidesSubtree(node.props)) return '';
  return node.children.map(textOf).join(' ');
}

/** The name a screen reader reads: the label, or else the control's own words. */
export function accessibleName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  const name = typeof label === 'string' && label.trim() !== '' ? label : textOf(node);
  return name.replace(GLYPHS, '').replace(/\s+/g, ' ').trim();
}

export type ControlFinding = { role: string | undefined; name: string; where: string };

/** Every control a screen reader reaches, with its role and name, in tree order. */
export function reachableControls(root: ReactTestInstance): ControlFinding[] {
  const found: ControlFinding[] = [];
  const visit = (node: ReactTestInstance | string, path: string[]) => {
    if (typeof node === 'string') return;
    if (hostOf(node) && hidesSubtree(node.props)) return;
    const here = hostOf(node) && typeof node.props.testID === 'string' ? [...path, node.props.testID] : path;
    if (isControl(node) && node.props.importantForAccessibility !== 'no') {
      const role = (node.props.accessibilityRole ?? node.props.role) as string | undefined;
      found.push({ role, name: accessibleName(node), where: here.slice(-2).join(' › ') || String(node.type) });
    }
    node.children.forEach((child) => visit(child, here));
  };
  visit(root, []);
  return found;
}

/** Controls that a screen reader could not name or whose kind it could not tell. */
export function unnamedControls(root: ReactTestInstance): string[] {
  return reachableControls(root)
    .filter(({ role, name }) => name === '' || role === undefined || role === 'none')
    .map(({ role, name, where }) => `${role ?? 'no role'} "${name}" at ${where || '?'}`);
}

type Side = { top: number; bottom: number; left: number; right: number };

function slopOf(value: unknown): Side {
  if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
  const slop = (value ?? {}) as Partial<Side>;
  return { top: slop.top ?? 0, bottom: slop.bottom ?? 0, left: slop.left ?? 0, right: slop.right ?? 0 };
}

function sizeIn(style: Record<string, unknown>, axis: 'width' | 'height'): number | undefined {
  const min = axis === 'width' ? style.minWidth : style.minHeight;
  const value = typeof style[axis] === 'number' ? (style[axis] as number) : undefined;
  const least = typeof min === 'number' ? min : undefined;
  if (value === undefined && least === undefined) return undefined;
  return Math.max(value ?? 0, least ?? 0);
}

const flatStyle = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Record<string, unknown>;

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && !hostOf(parent)) parent = parent.parent;
  return parent;
}

/**
 * The size of a control's tap target from its styles: its own width and
 * height (or minimum ones), else those of the box it fills (Paper's icon
 * buttons set them two levels up), plus its hit slop. A dimension the styles
 * leave to the content is undefined.
 */
export function tapTargetSize(control: ReactTestInstance): { width?: number; height?: number } {
  let node: ReactTestInstance | null = control;
  let style = flatStyle(control);
  let width = sizeIn(style, 'width');
  let height = sizeIn(style, 'height');
  while ((width === undefined || height === undefined) && (style.flex === 1 || style.flexGrow === 1)) {
    node = hostParent(node);
    if (node === null) break;
    style = flatStyle(node);
    width ??= sizeIn(style, 'width');
    height ??= sizeIn(style, 'height');
  }
  const slop = slopOf(control.props.hitSlop);
  return {
    width: width === undefined ? undefined : width + slop.left + slop.right,
    height: height === undefined ? undefined : height + slop.top + slop.bottom,
  };
}
