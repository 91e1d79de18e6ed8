/*
 * Runs the host on fake timers to check that a replaced message's countdown dies with it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/render';

import { showMessage } from './MessageHost';

describe('message host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for its duration, and a newer message restarts the time', () => {
    renderWithProviders(<Text>screen</Text>);
    act(() => showMessage('Primero', 3));
    expect(screen.getByText('Primero')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    act(() => showMessage('Segundo', 2));
    expect(screen.queryByText('Primero')).toBeNull();
    // Now at 3.9 s: past the first message's 3 s, just short of the second's end at 4 s.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Segundo')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    // The text outlives its timer while the bar fades out, so the animation needs time too.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Segundo')).toBeNull();
  });
});
