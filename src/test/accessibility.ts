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

type Axis = 'width' | 'height';
type Style = Record<string, unknown>;

const num = (value: unknown) => (typeof value === 'number' ? value : undefined);

const flatStyle = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style as object) ?? {}) as Style;

const mainAxis = (style: Style): Axis =>
  style.flexDirection === 'row' || style.flexDirection === 'row-reverse' ? 'width' : 'height';

const SIDES = {
  width: { names: ['Left', 'Right'], logical: ['Start', 'End'], along: 'Horizontal' },
  height: { names: ['Top', 'Bottom'], logical: ['Top', 'Bottom'], along: 'Vertical' },
} as const;

/** The padding, border or margin of both sides of a box along an axis. */
function sides(style: Style, kind: 'padding' | 'border' | 'margin', axis: Axis): number {
  const { names, logical, along } = SIDES[axis];
  return names.reduce((sum, name, i) => {
    const value =
      kind === 'border'
        ? (num(style[`border${name}Width`]) ?? num(style.borderWidth))
        : (num(style[kind + name]) ?? num(style[kind + logical[i]]) ?? num(style[kind + along]) ?? num(style[kind]));
    return sum + (value ?? 0);
  }, 0);
}

/** What a box's padding and border take from its inside along an axis. */
const inset = (style: Style, axis: Axis) => sides(style, 'padding', axis) + sides(style, 'border', axis);

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent !== null && !hostOf(parent)) parent = parent.parent;
  return parent;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return hostOf(child) ? [child] : hostChildren(child);
  });
}

/**
 * The least a box measures along an axis: its fixed size, else the larger of
 * its minimum size and its content (children side by side along the box's
 * direction, the largest across it, with their margins, plus its padding and
 * border). A text is one line high at least and of unknown width.
 */
function leastSize(node: ReactTestInstance, axis: Axis): number | undefined {
  const style = flatStyle(node);
  const least = num(axis === 'width' ? style.minWidth : style.minHeight);
  const fixed = num(style[axis]);
  if (fixed !== undefined) return Math.max(fixed, least ?? 0);
  const content = contentSize(node, style, axis);
  if (content === undefined && least === undefined) return undefined;
  return Math.max(content ?? 0, least ?? 0);
}

function contentSize(node: ReactTestInstance, style: Style, axis: Axis): number | undefined {
  if (node.type === 'Text') {
    const line = axis === 'height' ? num(style.lineHeight) : undefined;
    return line === undefined ? undefined : line + inset(style, axis);
  }
  const along = mainAxis(style) === axis;
  let total: number | undefined;
  for (const child of hostChildren(node)) {
    const childStyle = flatStyle(child);
    if (childStyle.position === 'absolute' || childStyle.display === 'none') continue;
    const size = leastSize(child, axis);
    if (size === undefined) continue;
    const outer = size + sides(childStyle, 'margin', axis);
    total = along ? (total ?? 0) + outer : Math.max(total ?? outer, outer);
  }
  return total === undefined ? undefined : total + inset(style, axis);
}

/**
 * Whether a box takes its parent's inner size along an axis: stretched across
 * the parent's direction, or the parent's only child along it with flex.
 */
function fillsParent(node: ReactTestInstance, parent: ReactTestInstance, axis: Axis): boolean {
  const style = flatStyle(node);
  const parentStyle = flatStyle(parent);
  if (style.position === 'absolute' || num(style[axis]) !== undefined) return false;
  if (mainAxis(parentStyle) === axis) {
    const grows = (num(style.flex) ?? num(style.flexGrow) ?? 0) > 0;
    const inFlow = hostChildren(parent).filter((child) => flatStyle(child).position !== 'absolute');
    return grows && inFlow.length === 1;
  }
  const self = style.alignSelf ?? 'auto';
  const items = parentStyle.alignItems ?? 'stretch';
  return (self === 'auto' && items === 'stretch') || self === 'stretch';
}

function extent(node: ReactTestInstance, axis: Axis): number | undefined {
  const own = leastSize(node, axis);
  const parent = hostParent(node);
  if (parent === null || !fillsParent(node, parent, axis)) return own;
  const outer = extent(parent, axis);
  if (outer === undefined) return own;
  const inner = outer - inset(flatStyle(parent), axis) - sides(flatStyle(node), 'margin', axis);
  return Math.max(own ?? inner, inner);
}

/**
 * The size of a control's tap target from the styles, as the least it can
 * measure: its own width and height (or minimum ones), its content's, or the
 * box it fills or is stretched across (Paper's icon buttons set their size two
 * levels up; a Paper button is as wide as its container and as high as its
 * label). Hit slop is left out: react-native-web ignores it, so in the browser
 * the target is only what the styles give. A dimension nothing fixes is
 * undefined.
 */
export function tapTargetSize(control: ReactTestInstance): { width?: number; height?: number } {
  return { width: extent(control, 'width'), height: extent(control, 'height') };
}
