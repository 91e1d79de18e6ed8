// The in-progress banner lies over the bottom of every tab: each tab's list
// ends with room as tall as the banner while it shows, and messages sit above
// the bar and the banner.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { bar, home, press, setupJourneys } from '@/test/memberJourneys';
import { showMessage } from '@/view/widgets/MessageHost';

setupJourneys();

const BANNER = 96;
const BAR = 56;

const layout = (testId: string, height: number) =>
  act(() =>
    fireEvent(screen.getByTestId(testId), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }),
  );
const roomHeights = () =>
  screen.queryAllByTestId('banner-room').map((room) => StyleSheet.flatten(room.props.style).height as number);

describe('room for the in-progress banner', () => {
  it('ends the list of every tab with the banner’s height while it shows, and nothing without it', async () => {
    await home({ workoutSaved: true });
    layout('home-banner', BANNER);
    // Each tab as it shows (the others are hidden from the query).
    for (const tab of ['Rutinas', 'Entreno', 'Ejercicios', 'Perfil', 'Inicio']) {
      await press(bar(tab));
      expect([tab, roomHeights()]).toEqual([tab, [BANNER]]);
    }

    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await press(screen.getByRole('button', { name: 'Descartar entreno' }));
    expect(screen.queryByText('Rutina en progreso')).toBeNull();
    expect(roomHeights()).toEqual([]);
  });

  it('lays messages above the bottom bar and the banner', async () => {
    await home({ workoutSaved: true });
    layout('bottom-bar', BAR);
    layout('home-banner', BANNER);
    act(() => showMessage('Error al obtener las rutinas', 4));
    expect(StyleSheet.flatten(screen.getByTestId('message-stack').props.style).paddingBottom).toBe(BAR + BANNER + 12);
    await press(bar('Perfil'));
    expect(StyleSheet.flatten(screen.getByTestId('message-stack').props.style).paddingBottom).toBe(BAR + BANNER + 12);
  });
});
