/*
 * Mounts a spin box named "peso" and drives it as a user would, by pressing its buttons, typing
 * and blurring, then compares the text shown with the calls onChange received. No test passes min,
 * max or step, so the component's defaults apply: whole numbers from 0 to 999 in steps of one.
 * Text and reported value are checked separately because the component holds them as two states
 * that may differ while the field is empty.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { darkTheme, lightTheme } from '@/res/theme/themes';
import type { ReactTestInstance } from '@/test/accessibility';
import { renderWithProviders } from '@/test/render';

import { NumberSpinBox } from './NumberSpinBox';

async function renderSpinBox(initialValue: number, dark = false) {
  const onChange = jest.fn();
  renderWithProviders(<NumberSpinBox label="peso" initialValue={initialValue} onChange={onChange} />, { dark });
  // Lets the icon font settle.
  await act(async () => {});
  // Looked up again on each call, so value() reads the props of the latest render and not those of
  // the first one.
  const field = () => screen.getByLabelText('peso');
  return {
    onChange,
    value: () => field().props.value as string,
    minus: () => fireEvent.press(screen.getByRole('button', { name: 'Disminuir peso' })),
    plus: () => fireEvent.press(screen.getByRole('button', { name: 'Aumentar peso' })),
    type: (text: string) => fireEvent.changeText(field(), text),
    blur: () => fireEvent(field(), 'blur'),
  };
}

/** The fill drawn under a button and the colour of its sign. */
function colorsOf(name: string) {
  const button = screen.getByRole('button', { name });
  let fill: unknown;
  // Climbs from the button itself towards the root and stops at the first node whose style has a
  // background, since the fill may be drawn by a wrapper around the pressable node.
  for (let node: ReactTestInstance | null = button; node && fill === undefined; node = node.parent)
    fill = (StyleSheet.flatten(node.props.style as ViewStyle) as ViewStyle | undefined)?.backgroundColor;
  const sign = within(button).UNSAFE_getByProps({ name: name.startsWith('Aumentar') ? 'add' : 'remove' });
  return { fill, sign: sign.props.color as unknown };
}

describe('NumberSpinBox', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('draws its buttons in the colours of the %s theme', async (_, dark) => {
    const theme = dark ? darkTheme : lightTheme;
    await renderSpinBox(20, dark);
    for (const name of ['Disminuir peso', 'Aumentar peso'])
      expect(colorsOf(name)).toEqual({ fill: theme.colors.primary, sign: theme.colors.onPrimary });
  });

  it('steps by one and reports every step', async () => {
    const box = await renderSpinBox(20);
    box.plus();
    box.plus();
    box.minus();
    expect(box.value()).toBe('21');
    expect(box.onChange.mock.calls).toEqual([[21], [22], [21]]);
  });

  // A press at a bound must stay silent. The component's apply reports without comparing, so the
  // disabled state is what prevents a second report of 0 or 999.
  it.each<[string, number, 'minus' | 'plus']>([
    ['0', 0, 'minus'],
    ['999', 999, 'plus'],
  ])('stops at %s', async (shown, start, press) => {
    const box = await renderSpinBox(start);
    box[press]();
    expect(box.value()).toBe(shown);
    expect(box.onChange).not.toHaveBeenCalled();
    const button = screen.getByRole('button', { name: press === 'minus' ? 'Disminuir peso' : 'Aumentar peso' });
    expect(button).toBeDisabled();
  });

  it('reaches both bounds from one step away', async () => {
    const low = await renderSpinBox(1);
    low.minus();
    expect(low.onChange).toHaveBeenLastCalledWith(0);
    screen.unmount();
    const high = await renderSpinBox(998);
    high.plus();
    expect(high.onChange).toHaveBeenLastCalledWith(999);
  });

  it.each<[string, number, string, number[]]>([
    ['a number', 20, '35', [35]],
    ['letters and signs, keeping the digits', 20, '-7a', [7]],
    ['a value above the range, clamped', 20, '5000', [999]],
    ['the same value again, reported once', 20, '20', []],
  ])('takes %s as it is typed', async (_, start, typed, reported) => {
    // changeText calls the handler directly, so the field's maxLength does not shorten "5000" to
    // three digits first: the handler gets 5000 and clamps it to 999.
    const box = await renderSpinBox(start);
    box.type(typed);
    expect(box.onChange.mock.calls.map(([v]) => v)).toEqual(reported);
    // With nothing reported, the field must still show the starting number.
    expect(box.value()).toBe(String(reported.at(-1) ?? start));
  });

  it('leaves an emptied field alone and shows the value again when it loses focus', async () => {
    const box = await renderSpinBox(12);
    // Emptying changes only the text; the value stays 12. Blur therefore has 12 to write back, and
    // the next plus gives 13 and not 1.
    box.type('');
    expect(box.value()).toBe('');
    expect(box.onChange).not.toHaveBeenCalled();
    box.blur();
    expect(box.value()).toBe('12');
    box.plus();
    expect(box.onChange).toHaveBeenLastCalledWith(13);
  });

  it('starts a value outside the range at the nearest bound without reporting it', async () => {
    // 1200 is clamped to 999 when the state is first set, so the minus steps from 999 to 998.
    const box = await renderSpinBox(1200);
    expect(box.value()).toBe('999');
    expect(box.onChange).not.toHaveBeenCalled();
    box.minus();
    expect(box.onChange).toHaveBeenLastCalledWith(998);
  });
});
