/*
 * Shows the start screen while the app finds out whether the backend is available. The logo drops,
 * the version label rises into place, and after SPLASH_DELAY_MS checkNetwork runs. The screen
 * hears back from it through one callback, which offers the retry button; a press runs the same
 * check again without the wait.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useScreenSignal } from '@/data/useScreenSignal';
import { BLACK, SPLASH_TINT, WHITE } from '@/res/theme/colors';
import { FACES, TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { LOGO } from '@/view/widgets/brandImages';
import { buildBackgroundImage, buildVersionText } from '@/view/widgets/branding';

import { checkNetwork, markSplashWaitEnd, preloadForStoredMember, SPLASH_DELAY_MS, TEXTS } from './splashChecks';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** Whether the retry button is hidden, offered, or waiting for its own check. */
type Retry = 'hidden' | 'offered' | 'checking';

export function SplashScreen() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Starts one window height above its resting place, so the logo falls in from outside the view.
  // The function form creates the value once instead of on each render.
  const [logoDrop] = useState(() => new Animated.Value(-height));
  const [labelIn] = useState(() => new Animated.Value(0));
  const [retry, setRetry] = useState<Retry>('hidden');
  const screenSignal = useScreenSignal();

  // A changed dependency would stop the animations and start the wait again; the two animated
  // values are held in state, so they stay the same between renders.
  useEffect(() => {
    const drop = Animated.timing(logoDrop, {
      toValue: 0,
      duration: 3000,
      easing: Easing.bounce,
      useNativeDriver,
    });
    const rise = Animated.timing(labelIn, {
      toValue: 1,
      duration: 1600,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    drop.start();
    rise.start();
    // Not awaited, so that loading early never holds up the timer below.
    void preloadForStoredMember();
    const timer = setTimeout(() => {
      markSplashWaitEnd();
      void checkNetwork(screenSignal(), () => setRetry('offered'));
    }, SPLASH_DELAY_MS);
    // Clearing the timer keeps a screen that has gone from sending the check.
    return () => {
      clearTimeout(timer);
      drop.stop();
      rise.stop();
    };
  }, [screenSignal, logoDrop, labelIn]);

  const onRetry = () => {
    // A press counts only while the button is offered. Moving to 'checking' first shows the button
    // as busy, and the callback sets it back to 'offered' for another try.
    if (retry !== 'offered') return;
    setRetry('checking');
    void checkNetwork(screenSignal(), () => setRetry('offered'));
  };

  // One value drives both effects of the label: at labelIn 0.5 it is half opaque and 15 px below
  // its final place.
  const _buildContent = () => (
    <View style={styles.content}>
      <Animated.Image source={LOGO} style={{ transform: [{ translateY: logoDrop }] }} accessibilityLabel="Tarvik" />
      <View style={styles.gap} />
      <Animated.View
        style={{
          opacity: labelIn,
          transform: [{ translateY: labelIn.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) }],
        }}
      >
        {buildVersionText()}
      </Animated.View>
    </View>
  );

  return (
    <View style={styles.screen}>
      {buildBackgroundImage()}
      <View style={styles.tint} />
      {_buildContent()}
      {retry !== 'hidden' && (
        <View style={styles.retryRow}>
          <AppButton
            mode="contained"
            // The accent in the light theme; the dark one's deeper accent carries white text.
            buttonColor={theme.colors.primary}
            textColor={WHITE}
            labelStyle={styles.retryLabel}
            busy={retry === 'checking'}
            onPress={onRetry}
          >
            {TEXTS.retry}
          </AppButton>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: SPLASH_TINT },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
  retryRow: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center' },
  // White on the light theme's accent reads at 3.07:1: large text (24 px) only.
  retryLabel: { ...FACES.exo, fontSize: TYPE_SCALE.headline, lineHeight: 30 },
});
