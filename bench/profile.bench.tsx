// One drag step of the height scale on the whole profile tab: how long it
// takes, and which components it redraws (the panel's scale, not the screen).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { pressAndDrag } from '@/test/drag';
import { installFakeBackend } from '@/test/fakeBackend';
import { completeProfile } from '@/test/profiles';
import { renderWithProviders } from '@/test/render';
import { PerfilView } from '@/view/home/perfil/PerfilView';

import { now, recordFigure, timeRuns } from './figures';
import { renderedSince, resetCommits } from './renderProbe';

const PROFILE = completeProfile();

describe('height scale drag', () => {
  beforeAll(() => {
    // React Native's jest setup freezes performance.now under fake timers.
    Object.defineProperty(globalThis, 'performance', { value: { now }, configurable: true, writable: true });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('redraws only the scale on each step', async () => {
    await AsyncStorage.setItem('userDataLocal', JSON.stringify({ usu_id: 1 }));
    installFakeBackend({ 'GET /api/profile-app/1': { json: PROFILE } });
    renderWithProviders(<PerfilView />);
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('Carlos Méndez'));

    const finger = pressAndDrag(screen.getByTestId('height-label'));
    let up = true;
    // One pixel up, then one down: the label text changes on most steps.
    const step = () => {
      finger.moveBy(up ? -1 : 1);
      up = !up;
    };

    const counts: number[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      resetCommits();
      step();
      const rendered = renderedSince();
      rendered.forEach((name) => seen.add(name));
      counts.push(rendered.length);
    }
    expect(seen.has('PerfilView')).toBe(false);
    expect(seen.has('HeightScale')).toBe(true);
    console.info(`components rendered on a drag step: ${[...seen].join(', ')}`);
    recordFigure({
      name: 'height drag step: components rendered',
      size: 'whole profile tab',
      unit: 'components',
      samples: counts,
    });

    recordFigure({
      name: 'height drag step: render time',
      size: 'whole profile tab',
      unit: 'ms',
      samples: await timeRuns(100, () => act(step)),
    });
    finger.release();
  });
});
