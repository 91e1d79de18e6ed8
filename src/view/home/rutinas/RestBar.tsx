// The rest bar, pinned to the bottom of the stopwatch over the list: the
// exercise, the time left, a progress bar and "-15 s", "+15 s", "Saltar".
// It alone listens to the rest; a rest tick redraws only its time and progress.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  type Text as NativeText,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createListeners } from '@/data/listeners';
import { ACCENT, BLACK, SHADOWS, withAlpha } from '@/res/theme/colors';
import type { AppTheme } from '@/res/theme/themes';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { useMessageFloor } from '@/view/widgets/MessageHost';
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
export function announcedText(phase: RestView['phase'], name: string): string {
  if (phase === 'running') return `Descanso: ${name}`;
  if (phase === 'ended') return `¡Descanso terminado! ${name}`;
  return '';
}

type Props = { rest: RestTimer; room: BarRoom };

/** The list's last item: room for the bar while it shows. */
export function RestBarRoom({ rest, room }: Props) {
  const showing = useSyncExternalStore(rest.subscribe, () => rest.get().phase !== 'idle');
  const height = useSyncExternalStore(room.subscribe, room.get);
  return <View testID="rest-bar-room" style={{ height: showing ? height : 0 }} />;
}

function RestButtons({ rest }: { rest: RestTimer }) {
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
}

// A tick redraws only what it changes: the time's text, and the progress's
// scale and value. Each listens for its own number, so the bar's frame, its
// texts and its buttons stay as they are. On the web not even those render:
// each is drawn from the rest's view of the moment, and a listener writes a
// tick's new text or scale to the page (a render per second costs more
// scripting than the stopwatch's whole tick).
const WEB = Platform.OS === 'web';
const noListening = () => () => {};

/** `pick` of the rest's view: listened to, or on the web read at each render and left to `useWrittenOnTick`. */
function useTicked<T>(rest: RestTimer, pick: (view: RestView) => T): T {
  return useSyncExternalStore(WEB ? noListening : rest.subscribe, () => pick(rest.get()));
}

/** On the web, calls `write` with each new `pick` of the rest's view after the one drawn. */
function useWrittenOnTick<T>(rest: RestTimer, pick: (view: RestView) => T, write: (value: T) => void): void {
  useLayoutEffect(() => {
    if (!WEB) return;
    let shown = pick(rest.get());
    return rest.subscribe(() => {
      const value = pick(rest.get());
      if (value === shown) return;
      shown = value;
      write(value);
    });
  }, [rest, pick, write]);
}

/** The element a react-native-web view draws. */
const element = (ref: { current: unknown }) => ref.current as HTMLElement | null;

const timeOf = (view: RestView) => (view.phase === 'running' ? formatRestTime(view.left) : '');

function RestTime({ rest, color }: { rest: RestTimer; color: string }) {
  const text = useTicked(rest, timeOf);
  const ref = useRef<NativeText>(null);
  useWrittenOnTick(rest, timeOf, (next) => {
    const node = element(ref);
    if (node !== null) node.textContent = next;
  });
  return (
    <Text ref={ref} size="display" style={[styles.time, { color }]} numberOfLines={1}>
      {text}
    </Text>
  );
}

// On the web the fill is a layer of its own, so a new scale is composited rather than painted again.
const OWN_LAYER = Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : null;

/** The running rest's share of its whole still to go, 0 without one. */
const percentOf = (part: number) => Math.round(part * 100);

function partOf(view: RestView): number {
  if (view.phase !== 'running') return 0;
  const part = view.left / view.whole;
  return Math.min(1, Math.max(0, Number.isFinite(part) ? part : 0));
}

/**
 * Paper's ProgressBar drawn as two plain views: Paper's animates each change
 * in JavaScript on the web, where a tick here sets one scale. Not eased: a
 * transition would draw a dozen frames on the page's main thread every second
 * for a move of a few pixels.
 */
function RestProgress({ rest, fill, track }: { rest: RestTimer; fill: string; track: string }) {
  const part = useTicked(rest, partOf);
  const bar = useRef<View>(null);
  const filled = useRef<View>(null);
  useWrittenOnTick(rest, partOf, (next) => {
    const node = element(filled);
    if (node !== null) node.style.transform = `scaleX(${next})`;
    element(bar)?.setAttribute('aria-valuenow', String(percentOf(next)));
  });
  return (
    <View
      ref={bar}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Tiempo de descanso restante"
      accessibilityValue={{ min: 0, max: 100, now: percentOf(part) }}
      // react-native-web draws no attribute for accessibilityValue: screen readers get these.
      {...(WEB ? { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': percentOf(part) } : null)}
      style={[styles.progress, { backgroundColor: track }]}
    >
      <View ref={filled} style={[styles.fill, OWN_LAYER, { backgroundColor: fill, transform: [{ scaleX: part }] }]} />
    </View>
  );
}

const phaseOf = (rest: RestTimer) => rest.get().phase;
const nameOf = (rest: RestTimer) => {
  const view = rest.get();
  return view.phase === 'idle' ? '' : view.name;
};

export function RestBar({ rest, room }: Props) {
  const phase = useSyncExternalStore(rest.subscribe, () => phaseOf(rest));
  const name = useSyncExternalStore(rest.subscribe, () => nameOf(rest));
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const colors = restBarColors(theme);
  const announced = announcedText(phase, name);
  useRestTitle(rest);

  // iOS has no live regions: VoiceOver is told in words.
  useEffect(() => {
    if (Platform.OS === 'ios' && announced !== '') AccessibilityInfo.announceForAccessibility(announced);
  }, [announced]);

  const onLayout = (event: LayoutChangeEvent) => room.set(event.nativeEvent.layout.height);
  const shown = phase !== 'idle';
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
        {phase !== 'idle' && (
          <View style={styles.heading}>
            <Text size="body" style={[styles.title, { color: phase === 'ended' ? colors.text : colors.label }]}>
              {phase === 'ended' ? '¡Descanso terminado!' : 'Descanso'}
            </Text>
            <Text size="body" style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {name}
            </Text>
          </View>
        )}
      </View>
      {phase === 'running' && (
        <>
          <View style={styles.controls}>
            <RestTime rest={rest} color={colors.text} />
            <RestButtons rest={rest} />
          </View>
          <RestProgress rest={rest} fill={colors.accent} track={colors.track} />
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
