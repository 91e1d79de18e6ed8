import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useScreenSignal } from '@/data/useScreenSignal';
import FontAwesome6 from '@/res/icons/FontAwesome6';
import { replaceWith } from '@/res/routes/navigation';
import { BLACK, GLASS_PANEL, LOGIN_TINT, WHITE, withAlpha } from '@/res/theme/colors';
import { FACES, TYPE_SCALE } from '@/res/theme/typeScale';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { AppButton } from '@/view/widgets/AppButton';
import { buildBackgroundImage, buildLogoImage } from '@/view/widgets/branding';
import { MESSAGE_SECONDS, showMessage, useMessageRoom } from '@/view/widgets/MessageHost';

import { login as sendLogin, TEXTS, validateEmail, validatePassword } from './loginForm';
import { InputEmailWidget } from './widgets/InputEmailWidget';
import { InputPasswordWidget } from './widgets/InputPasswordWidget';

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

// Brand glyphs U+F082, U+F232, U+F16D, U+E07B of the Font Awesome brands set.
const BRANDS = [
  { name: 'square-facebook', label: 'Facebook' },
  { name: 'whatsapp', label: 'WhatsApp' },
  { name: 'instagram', label: 'Instagram' },
  { name: 'tiktok', label: 'TikTok' },
] as const;

/**
 * Null means the field passed. A press replaces both members together, so an old error cannot
 * outlive a new check.
 */
type FieldErrors = { email: string | null; password: string | null };

const NO_ERRORS: FieldErrors = { email: null, password: null };

export function LoginView() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // A window narrower than any phone (a zoomed browser): the panel and the button give up their margins.
  const narrow = width < NARROW_WIDTH;
  const scroll = useRef<ScrollView>(null);
  // A message at the bottom must not hide the button: the form scrolls clear of it.
  const messageRoom = useMessageRoom();
  useEffect(() => {
    if (messageRoom > 0) scroll.current?.scrollToEnd({ animated: false });
  }, [messageRoom]);
  const [emailInput, setEmailInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [logoIn] = useState(() => new Animated.Value(-width));
  const [fieldsIn] = useState(() => new Animated.Value(-width));
  const [buttonIn] = useState(() => new Animated.Value(width));
  // A press while a sign-in is in flight is ignored: one request at a time.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const screenSignal = useScreenSignal();

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(logoIn, { toValue: 0, duration: 2000, easing: Easing.out(Easing.elastic(1)), useNativeDriver }),
      Animated.timing(fieldsIn, { toValue: 0, duration: 1200, easing: Easing.bounce, useNativeDriver }),
      Animated.timing(buttonIn, { toValue: 0, duration: 1200, easing: Easing.bounce, useNativeDriver }),
    ]);
    entrance.start();
    return () => {
      entrance.stop();
    };
  }, [logoIn, fieldsIn, buttonIn]);

  const login = async () => {
    const signal = screenSignal();
    inFlight.current = true;
    setBusy(true);
    // However it ends, the button takes presses again. (`finally` on the
    // promise: the bundles' React Compiler skips a `try` without `catch`.)
    const result = await sendLogin(emailInput, passwordInput).finally(() => {
      inFlight.current = false;
      if (!signal.aborted) setBusy(false);
    });
    if (signal.aborted) return;
    showMessage(result.message, MESSAGE_SECONDS.standard);
    if (result.outcome === 'signedIn') replaceWith('/home_view');
    else if (result.outcome === 'refused') setPasswordInput('');
  };

  const onSignInPress = () => {
    if (inFlight.current) return;
    const found = { email: validateEmail(emailInput), password: validatePassword(passwordInput) };
    setErrors(found);
    if (found.email !== null || found.password !== null) {
      showMessage(TEXTS.invalidForm, MESSAGE_SECONDS.validation);
      return;
    }
    void login();
  };

  return (
    <View style={styles.screen}>
      {buildBackgroundImage()}
      <View style={styles.tint} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          contentContainerStyle={[styles.scroll, { paddingBottom: messageRoom }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={[styles.column, narrow && styles.columnNarrow]}>
            <Animated.View style={{ transform: [{ translateX: logoIn }] }}>{buildLogoImage()}</Animated.View>
            <View style={[styles.panel, narrow && styles.panelNarrow]}>
              <Animated.View style={[styles.panelItems, { transform: [{ translateX: fieldsIn }] }]}>
                <View>
                  <InputEmailWidget text={emailInput} onChangeText={setEmailInput} error={errors.email} />
                </View>
                <View>
                  <InputPasswordWidget text={passwordInput} onChangeText={setPasswordInput} error={errors.password} />
                </View>
              </Animated.View>
              <Animated.View style={[styles.buttonRow, { transform: [{ translateX: buttonIn }] }]}>
                <AppButton
                  mode="contained"
                  onPress={onSignInPress}
                  busy={busy}
                  // The accent in light; in dark a deeper one, on which white text reads.
                  buttonColor={theme.colors.primary}
                  textColor={WHITE}
                  // Paper's light ripple would take the white label under 3:1 while it fades.
                  rippleColor={PRESSED_SHADE}
                  style={[styles.button, narrow && styles.buttonNarrow]}
                  contentStyle={[
                    styles.buttonContent,
                    busy && styles.buttonContentBusy,
                    narrow && styles.buttonContentNarrow,
                  ]}
                  labelStyle={[styles.buttonText, busy && styles.buttonTextBusy, narrow && styles.buttonTextNarrow]}
                >
                  Iniciar Sesión
                </AppButton>
              </Animated.View>
            </View>
            <View style={styles.brands}>
              {BRANDS.map(({ name, label }) => (
                <Pressable
                  key={name}
                  onPress={() => {}}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  style={styles.brandButton}
                >
                  <FontAwesome6 name={name} brand size={25} color={WHITE} />
                </Pressable>
              ))}
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const NARROW_WIDTH = 300;
const PRESSED_SHADE = withAlpha(BLACK, 0.16);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK, overflow: 'hidden' },
  tint: { ...StyleSheet.absoluteFill, backgroundColor: LOGIN_TINT },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { margin: 20, alignSelf: 'stretch', gap: 20 },
  panel: {
    marginHorizontal: 10,
    padding: 20,
    borderRadius: 15,
    backgroundColor: GLASS_PANEL,
    gap: 20,
  },
  columnNarrow: { marginHorizontal: 8 },
  panelNarrow: { marginHorizontal: 0, paddingHorizontal: 10 },
  panelItems: { gap: 20 },
  buttonRow: { alignItems: 'center' },
  button: { borderRadius: 10 },
  buttonContent: { paddingHorizontal: 50, paddingVertical: 12 },
  // The spinner (24 px, drawn 16 px into the label's place by Paper) and an
  // 8 px gap come before the label; the button keeps its width and the two
  // stay centred in it.
  buttonContentBusy: { paddingLeft: 18, paddingRight: 34 },
  // White on the light theme's accent reads at 3.07:1, enough for large text
  // only (24 px): the label is large. Paper's own label margins would add to
  // the inner space above.
  buttonText: {
    color: WHITE,
    ...FACES.exo,
    fontSize: TYPE_SCALE.headline,
    lineHeight: 30,
    marginHorizontal: 0,
    marginVertical: 0,
  },
  buttonTextBusy: { marginLeft: 24 },
  // Bold at 20 px is still large text, for the white label on the accent.
  buttonNarrow: { alignSelf: 'stretch' },
  buttonContentNarrow: { paddingHorizontal: 4 },
  buttonTextNarrow: { ...FACES.exoBold, fontSize: TYPE_SCALE.titleLarge },
  brands: { flexDirection: 'row', justifyContent: 'center' },
  brandButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
