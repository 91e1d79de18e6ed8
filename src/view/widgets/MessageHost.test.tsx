/*
 * Checks the message host by moving a fake clock and reading what is drawn after each step.
 * `showMessage` writes to a list that lives in the module, outside React, and the host redraws
 * from it, so a message left over from one test could show up in the next; the tests let messages
 * run out or unmount the host before they finish. The waits are chosen around two moments: a
 * message's end time, and 250 ms later, when its faded bar leaves the tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithProviders } from '@/test/render';

import { MAX_SHOWN, MessageHost, showMessage, useMessageFloor } from './MessageHost';

/**
 * `SafeAreaProvider` holds back its children until it has insets, so they are given up front; zero
 * insets also keep the safe area out of the stack's padding.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The `act` lets the renders and effects set off by a fired timer finish before the next check;
 * the host sets its following timer in such an effect.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Keeps the order of its arguments, not the screen's, so it proves presence but not position. A
 * bar that is still fading counts as in view, and a text drawn twice makes `queryByText` throw.
 */
const inView = (...texts: string[]) => texts.filter((text) => screen.queryByText(text) !== null);

describe('message host', () => {
  beforeEach(() => {
    // Must come before the render: the host reads `Date.now()` and sets its timer as soon as it
    // has a message, and both have to follow the fake clock.
    jest.useFakeTimers();
    renderWithProviders(<Text>screen</Text>);
  });
  afterEach(() => {
    // The messages outlive the host: let every one of them run out.
    after(60000);
    jest.useRealTimers();
  });

  it('keeps a message in view for its whole duration when another comes', () => {
    // The first message ends at 3000 and leaves the tree at 3250; the second, sent at 500, ends at
    // 4500 and leaves at 4750. The checks fall at 500, 2900, 3300, 4300 and 4800.
    act(() => showMessage('Hola de nuevo, bienvenido/a', 3));
    after(500);
    act(() => showMessage('Error al obtener las rutinas', 4));
    expect(inView('Hola de nuevo, bienvenido/a', 'Error al obtener las rutinas')).toHaveLength(2);
    after(2400);
    expect(inView('Hola de nuevo, bienvenido/a', 'Error al obtener las rutinas')).toHaveLength(2);
    // Each goes at the end of its own time, counted from when it came.
    after(400);
    expect(inView('Hola de nuevo, bienvenido/a', 'Error al obtener las rutinas')).toEqual([
      'Error al obtener las rutinas',
    ]);
    after(1000);
    expect(inView('Error al obtener las rutinas')).toEqual(['Error al obtener las rutinas']);
    after(500);
    expect(inView('Error al obtener las rutinas')).toEqual([]);
  });

  it('lays a new message above those in view', () => {
    act(() => showMessage('Primero', 3));
    act(() => showMessage('Segundo', 3));
    const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
    // The stack is drawn bottom-up: the older one comes first in the tree.
    expect(texts.filter((t) => t === 'Primero' || t === 'Segundo')).toEqual(['Primero', 'Segundo']);
    // Tree order alone does not say which bar is on top: `column-reverse` is what puts the first
    // child lowest.
    expect(StyleSheet.flatten(screen.getByTestId('message-stack').props.style).flexDirection).toBe('column-reverse');
  });

  it(`shows at most ${MAX_SHOWN} at once; a waiting message gets its full time once a place is free`, () => {
    const texts = ['Uno', 'Dos', 'Tres', 'Cuatro'];
    // "Uno" ends at 2000 and frees its place as its fade starts, so "Cuatro" is timed from 2000,
    // not from when it was sent, and ends at 6000.
    act(() => texts.forEach((text, i) => showMessage(text, i === 0 ? 2 : 4)));
    expect(inView(...texts)).toEqual(texts.slice(0, MAX_SHOWN));
    after(2400);
    expect(inView(...texts)).toEqual(['Dos', 'Tres', 'Cuatro']);
    // The clock is now at 6000: "Dos" and "Tres" left at 4250, while "Cuatro" has just reached its
    // end and is still drawn for its fade.
    after(3600);
    expect(inView(...texts)).toEqual(['Cuatro']);
    after(1500);
    expect(inView(...texts)).toEqual([]);
  });

  it('shows a text once while it is in view, for the longer of the two times', () => {
    act(() => showMessage('Error al obtener las rutinas', 4));
    after(3000);
    // Moves the end from 4000 to max(4000, 3000 + 4000) = 7000, so the bar is still there at 6500
    // and gone at 7300.
    act(() => showMessage('Error al obtener las rutinas', 4));
    expect(screen.getAllByText('Error al obtener las rutinas')).toHaveLength(1);
    after(3500);
    expect(inView('Error al obtener las rutinas')).toHaveLength(1);
    after(800);
    expect(inView('Error al obtener las rutinas')).toEqual([]);
  });

  it('reads the clock: time that passed without the timers (a hidden tab) counts', () => {
    act(() => showMessage('Primero', 3));
    // The page's timers were held back for 10 s, then a message comes.
    jest.setSystemTime(Date.now() + 10000);
    // Adding a message settles the list twice: the first pass marks "Primero" as leaving, the
    // second drops it because its fade is long over too.
    act(() => showMessage('Segundo', 3));
    after(300);
    expect(inView('Primero', 'Segundo')).toEqual(['Segundo']);
  });
});

describe('message host above what is pinned at the bottom', () => {
  // A control pinned at the bottom of a screen, mounted or not.
  function Pinned({ height }: { height: number }) {
    useMessageFloor(height);
    return null;
  }
  const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('message-stack').props.style).paddingBottom;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.advanceTimersByTime(60000));
    jest.useRealTimers();
  });

  it('lays messages above the highest of them, and comes down as they go', () => {
    let pin: (heights: (number | null)[]) => void = () => {};
    function Screens() {
      const [heights, setHeights] = useState<(number | null)[]>([null, null]);
      useEffect(() => {
        // Hands the state setter out of the component, so the test can change the pinned heights
        // without rendering the tree again.
        pin = setHeights;
      }, []);
      return heights.map((height, i) => (height === null ? null : <Pinned key={i} height={height} />));
    }
    renderWithProviders(<Screens />);
    // The stack is not drawn without a message or a pinned bar, so one is needed to read its
    // padding. The clock stands still in this test, so it stays.
    act(() => showMessage('Has iniciado sesión', 3));
    // The safe-area inset is 0 in tests; the lowest bar keeps its inset above the floor.
    expect(paddingBottom()).toBe(12);
    act(() => pin([56, null]));
    expect(paddingBottom()).toBe(56 + 12);
    // The highest control counts, not the sum: 150 + 12, not 206 + 12.
    act(() => pin([56, 150]));
    expect(paddingBottom()).toBe(150 + 12);
    // A bar that is drawn but not shown (height 0) counts for nothing.
    act(() => pin([56, 0]));
    expect(paddingBottom()).toBe(56 + 12);
    // The first control unmounts here, and the cleanup of its effect takes its 56 off the floor.
    act(() => pin([null, 0]));
    expect(paddingBottom()).toBe(12);
  });
});

describe('a message with a button', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    renderWithProviders(<Text>screen</Text>);
  });
  afterEach(() => {
    after(60000);
    jest.useRealTimers();
  });

  it('runs its action once when pressed, and goes', () => {
    const undo = jest.fn();
    act(() => showMessage('Entrenamiento eliminado', 5, { label: 'Deshacer', onPress: undo }));
    after(4000);
    fireEvent.press(screen.getByText('Deshacer'));
    // The fading bar still has its button, so this second press does reach the host; it is ignored
    // because the message is already leaving.
    fireEvent.press(screen.getByText('Deshacer'));
    expect(undo).toHaveBeenCalledTimes(1);
    after(300);
    expect(inView('Entrenamiento eliminado')).toEqual([]);
  });

  it('leaves after its seconds unpressed, and two of the same text keep their own actions', () => {
    const first = jest.fn();
    const second = jest.fn();
    act(() => showMessage('Entrenamiento eliminado', 5, { label: 'Deshacer', onPress: first }));
    act(() => showMessage('Entrenamiento eliminado', 5, { label: 'Deshacer', onPress: second }));
    expect(screen.getAllByText('Deshacer')).toHaveLength(2);
    // Index 1 is the newer message, as older ones come first in the tree. Had the two been merged,
    // there would be no second button here.
    fireEvent.press(screen.getAllByText('Deshacer')[1]!);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // The first message runs out at 5000 and is gone by 5250; running out must not call its
    // action.
    after(5300);
    expect(screen.queryByText('Deshacer')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('message host with a pinned bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.advanceTimersByTime(60000));
    jest.useRealTimers();
  });

  it('draws the pinned bar in the stack, first (lowest), with or without messages', () => {
    const { unmount } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <MessageHost pinned={<Text>Nueva versión disponible</Text>} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const stack = () => screen.getByTestId('message-stack');
    // No message has been sent yet: the pinned bar alone must be enough for the stack to be drawn.
    expect(within(stack()).getByText('Nueva versión disponible')).toBeTruthy();
    act(() => showMessage('Error al obtener las rutinas', 4));
    // The stack lays its children bottom up: the pinned bar comes first, under the message.
    const texts = within(stack())
      .getAllByText(/Nueva versión disponible|Error al obtener las rutinas/)
      .map((node) => node.props.children as string);
    expect(texts).toEqual(['Nueva versión disponible', 'Error al obtener las rutinas']);
    // When the last host goes the message list is emptied, so the error message, whose 4 s have
    // not passed, ends here.
    unmount();
  });
});
