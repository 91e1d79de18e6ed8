// Around every screen of a navigator (stack, bottom tabs): out of view it takes
// neither focus nor input, and a screen that throws while it draws shows
// "Algo salió mal" with "Reintentar" in its own place, the rest of the app
// going on as before.
import { Component, type ReactNode, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/base/log';
import { WHITE } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';

import { AppButton } from './AppButton';
import { throwIfFaultForced } from './forcedFault';
import { OutOfView } from './OutOfView';
import { Text } from './Text';

export const BOUNDARY_TEXTS = {
  title: 'Algo salió mal',
  retry: 'Reintentar',
  back: 'Volver',
} as const;

/** What the frame needs of a screen's navigation object. */
export type FrameNavigation = {
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
  canGoBack(): boolean;
  goBack(): void;
};

type BoundaryProps = { name: string; onBack?: () => void; children: ReactNode };
type BoundaryState = { error: boolean; attempt: number };

/** Catches what the screen `name` throws while it draws; "Reintentar" builds it anew. */
export class ScreenBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { error: true };
  }

  componentDidCatch(error: unknown): void {
    log.error(error);
  }

  private retry = () => this.setState(({ attempt }) => ({ error: false, attempt: attempt + 1 }));

  render() {
    if (this.state.error) return <ScreenFailed onRetry={this.retry} onBack={this.props.onBack} />;
    return (
      <View key={this.state.attempt} style={styles.fill}>
        <FaultProbe name={this.props.name} />
        {this.props.children}
      </View>
    );
  }
}

function FaultProbe({ name }: { name: string }) {
  throwIfFaultForced(name);
  return null;
}

function ScreenFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.failed, { backgroundColor: theme.colors.background }]} accessibilityRole="alert">
      <Text size="titleLarge" style={[styles.text, { color: theme.colors.onBackground }]} accessibilityRole="header">
        {BOUNDARY_TEXTS.title}
      </Text>
      <View style={styles.actions}>
        {onBack && (
          <AppButton mode="text" textColor={theme.screen.accentText} onPress={onBack}>
            {BOUNDARY_TEXTS.back}
          </AppButton>
        )}
        <AppButton mode="contained" buttonColor={theme.screen.accentFill} textColor={WHITE} onPress={onRetry}>
          {BOUNDARY_TEXTS.retry}
        </AppButton>
      </View>
    </View>
  );
}

/** Whether the screen of `navigation` is the one in view (its navigators' included). */
function useScreenInView(navigation: FrameNavigation): boolean {
  const [subscribe] = useState(() => (changed: () => void) => {
    const offFocus = navigation.addListener('focus', changed);
    const offBlur = navigation.addListener('blur', changed);
    return () => {
      offFocus();
      offBlur();
    };
  });
  const isFocused = () => navigation.isFocused();
  return useSyncExternalStore(subscribe, isFocused, isFocused);
}

type FrameProps = { name: string; navigation: FrameNavigation; stacked?: boolean; children: ReactNode };

export function ScreenFrame({ name, navigation, stacked = false, children }: FrameProps) {
  const inView = useScreenInView(navigation);
  // On a stack, a failed screen can be left as any other.
  const onBack = stacked && navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return (
    <OutOfView hidden={!inView}>
      <ScreenBoundary name={name} onBack={onBack}>
        {children}
      </ScreenBoundary>
    </OutOfView>
  );
}

type LayoutArgs = { route: { name: string }; navigation: unknown; children: ReactNode };

/** A navigator's `screenLayout` for the tabs. */
export function tabScreenLayout({ route, navigation, children }: LayoutArgs) {
  return (
    <ScreenFrame name={route.name} navigation={navigation as FrameNavigation}>
      {children}
    </ScreenFrame>
  );
}

/** A navigator's `screenLayout` for the stack: a failed screen also offers "Volver". */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs) {
  return (
    <ScreenFrame name={route.name} navigation={navigation as FrameNavigation} stacked>
      {children}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
});
