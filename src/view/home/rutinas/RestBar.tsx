// The rest bar, pinned to the bottom of the stopwatch over the list: the
// exercise, the time left, a progress bar and "-15 s", "+15 s", "Saltar".
// It alone listens to the rest, so a rest tick redraws only the bar.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createListeners } from '@/data/listeners';
import { useMessageFloor } from '@/providers/MessageHost';
import { ACCENT, BLACK, SHADOWS, withAlpha } from '@/res/theme/colors';
import type { AppTheme } from '@/res/theme/themes';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { Text } from '@/view/widgets/Text';

import { formatRestTime, type RestTimer, type RestView, STEP_SECONDS } from './restTimer';
import { useRestTitle } from './useRestTitle';

/** The bar's colours: the theme's raised surface and text, with the accent. */
export function restBarColors(theme: AppTheme) {
  return {
    background: theme.colors.elevation.level1,
    text: theme.colors.onSurface,
    label: theme.colors.onSurfaceVariant,
    accent: ACCENT,
    track: withAlpha(ACCENT, 0.2),
    // White on the accent reads at about 3:1 only; black reads at about 7:1.
    onAccent: BLACK,
  };
}

/** The height the bar takes over the end of the list, so that its last card can be scrolled into view. */
export type BarRoom = {
  get(): number;
  set(height: number): void;
  subscribe(listener: () => void): () => void;
};

export function createBarRoom(): BarRoom {
  let height = 0;
  const listeners = createListeners();
  return {
    get: () => height,
    set(next) {
      if (next === height) return;
      height = next;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}

/** What a screen reader announces: it changes only when a rest starts and when it ends. */
export function announcedText(view: RestView): string {
  if (view.phase === 'running') return `Descanso: ${view.name}`;
  if (view.phase === 'ended') return `¡Descanso terminado! ${view.name}`;
  return '';
}

type Props = { rest: RestTimer; room: BarRoom };

/** The list's last item: room for the bar while it shows. */
export function RestBarRoom({ rest, room }: Props) {
  const showing = useSyncExternalStore(rest.subscribe, () => rest.get().phase !== 'idle');
  const height = useSyncExternalStore(room.subscribe, room.get);
  return <View testID="rest-bar-room" style={{ height: showing ? height : 0 }} />;
}

// Apart from the bar's count, so that a rest tick does not redraw them. memo: the
// compiler keeps the bar's running block as one piece, which a tick rebuilds (bench: rest tick).
const RestButtons = memo(function RestButtons({ rest }: { rest: RestTimer }) {
  const colors = restBarColors(useAppTheme());
  return (
    <>
      {[-STEP_SECONDS, STEP_SECONDS].map((seconds) => (
        <AppButton
          key={seconds}
          mode="outlined"
          compact
          textColor={colors.text}
          style={[styles.button, { borderColor: colors.accent }]}
          onPress={() => rest.add(seconds)}
        >
          {`${seconds < 0 ? '-' : '+'}${STEP_SECONDS} s`}
        </AppButton>
      ))}
      <AppButton
        mode="contained"
        compact
        buttonColor={colors.accent}
        textColor={colors.onAccent}
        style={styles.button}
        onPress={rest.skip}
      >
        Saltar
      </AppButton>
    </>
  );
});

// Eased by the browser's compositor on the web; a tick only sets the new scale.
const EASED =
  Platform.OS === 'web' ? ({ transitionProperty: 'transform', transitionDuration: '200ms' } as object) : null;

/**
 * Paper's ProgressBar drawn as two plain views: Paper's animates each change
 * in JavaScript on the web (a 200 ms animation every second of a rest), where a
 * tick here is one style change, as the stopwatch's.
 */
function RestProgress({ progress, fill, track }: { progress: number; fill: string; track: string }) {
  const part = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tiempo de descanso restante"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(part * 100) }}
      style={[styles.progress, { backgroundColor: track }]}
    >
      <View style={[styles.fill, EASED, { backgroundColor: fill, transform: [{ scaleX: part }] }]} />
    </View>
  );
}

export function RestBar({ rest, room }: Props) {
  const view = useSyncExternalStore(rest.subscribe, rest.get);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const colors = restBarColors(theme);
  const announced = announcedText(view);
  useRestTitle(view);

  // iOS has no live regions: VoiceOver is told in words.
  useEffect(() => {
    if (Platform.OS === 'ios' && announced !== '') AccessibilityInfo.announceForAccessibility(announced);
  }, [announced]);

  const onLayout = (event: LayoutChangeEvent) => room.set(event.nativeEvent.layout.height);
  const shown = view.phase !== 'idle';
  // Messages sit above the bar's buttons.
  const height = useSyncExternalStore(room.subscribe, room.get);
  useMessageFloor(shown ? height : 0);

  return (
    <View
      testID="rest-bar"
      onLayout={onLayout}
      style={[
        styles.dock,
        shown && {
          paddingBottom: insets.bottom + 12,
          backgroundColor: colors.background,
          borderTopColor: colors.accent,
        },
        shown && styles.shown,
      ]}
    >
      {/* Always there, so that screen readers hear it change; its words change only at the start and the end. */}
      <View testID="rest-announcement" accessibilityLiveRegion="polite" aria-live="polite">
        {view.phase !== 'idle' && (
          <View style={styles.heading}>
            <Text size="body" style={[styles.title, { color: view.phase === 'ended' ? colors.text : colors.label }]}>
              {view.phase === 'ended' ? '¡Descanso terminado!' : 'Descanso'}
            </Text>
            <Text size="body" style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {view.name}
            </Text>
          </View>
        )}
      </View>
      {view.phase === 'running' && (
        <>
          <View style={styles.controls}>
            <Text size="display" style={[styles.time, { color: colors.text }]} numberOfLines={1}>
              {formatRestTime(view.left)}
            </Text>
            <RestButtons rest={rest} />
          </View>
          <RestProgress progress={view.left / view.whole} fill={colors.accent} track={colors.track} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shown: {
    paddingTop: 12,
    paddingHorizontal: 16,
    borderTopWidth: 2,
    elevation: 8,
    boxShadow: SHADOWS.restBar,
  },
  heading: { flexDirection: 'row', alignItems: 'baseline' },
  title: { fontWeight: 'bold', marginRight: 8 },
  name: { flex: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  time: { flex: 1, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  button: { marginLeft: 8 },
  progress: { height: 6, borderRadius: 3, marginTop: 8, overflow: 'hidden' },
  fill: { flex: 1, transformOrigin: 'left' },
});
