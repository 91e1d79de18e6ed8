// The signed-in member's shell: five tabs behind a bottom bar, the weekly plan
// the "Rutinas" tab shows, the saved-workout banner and the back action.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { useFocusEffect, useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { errorText, requestJson, userSegment } from '@/backend/client';
import { decodeList, userIdOf, type LoginUser } from '@/backend/messages';
import { openCronometro } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import {
  parseSetChecks,
  readCheckboxText,
  readElapsedSeconds,
  readUser,
  removeWorkout,
} from '@/store/localStore';
import { ExerciseScreen } from '@/view/home/ejercicios/ExerciseScreen';
import { HomePagesView } from '@/view/home/home/HomePagesView';
import { PerfilView } from '@/view/home/perfil/PerfilView';
import { RutinasRun } from '@/view/home/rutinas/RutinasRun';
import { RutinasView } from '@/view/home/rutinas/RutinasView';

import { HomeBanner } from './HomeBanner';
import { DiscardDialog, ExitDialog } from './HomeDialogs';
import { createWeeklyPlan, refillWeeklyPlan } from './weeklyPlan';

/** The bottom bar's tabs, by position. */
export const TAB_ROUTES = ['Rutinas', 'Entreno', 'Inicio', 'Ejercicios', 'Perfil'] as const;

export type HomeTabParamList = { [K in (typeof TAB_ROUTES)[number]]: undefined };

const INICIO = 2;

const Tab = createBottomTabNavigator<HomeTabParamList>();

type Question = { kind: 'exit' | 'discard'; resolve: (answer: boolean) => void };

export function HomeView() {
  const navigation = useNavigation();
  const theme = useAppTheme();

  // Created once for the shell's whole life and refilled in place; `version`
  // tells the routines tab to redraw.
  const [weeklyPlan] = useState(createWeeklyPlan);
  const [version, setVersion] = useState(0);
  const [userData, setUserData] = useState<LoginUser>({});
  const [workoutInProgress, setWorkoutInProgress] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  const [barHeight, setBarHeight] = useState(0);

  const alive = useRef(true);
  const currentIndex = useRef(INICIO);
  const tabNavigation = useRef<BottomTabNavigationProp<HomeTabParamList> | null>(null);
  const leaving = useRef(false);
  const questionOpen = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const _getRutinas = useCallback(
    async (user: LoginUser) => {
      try {
        const answer = await requestJson('/api/rutinas-app/' + userSegment(userIdOf(user)));
        const rows = decodeList(answer.body, 'rutinas');
        if (!alive.current) return;
        // Reset and placement run in one synchronous step, so two answers never
        // mix: the plan holds the last one to arrive. A bad row stops the pass
        // and keeps the rows placed before it, which the routines tab must show
        // too: it is memoised and redraws only for a new version.
        try {
          refillWeeklyPlan(weeklyPlan, rows);
        } finally {
          setVersion((v) => v + 1);
        }
      } catch (e) {
        console.log('Error: ' + errorText(e));
      }
    },
    [weeklyPlan],
  );

  const _getData = useCallback(async () => {
    try {
      const user = await readUser();
      if (!alive.current) return;
      if (user !== null) {
        setUserData(user);
        void _getRutinas(user);
      }
      const elapsed = await readElapsedSeconds();
      const checks = await readCheckboxText();
      console.log('elapsedSeconds: ' + elapsed);
      if (!alive.current) return;
      if (elapsed === null || checks === null) {
        setWorkoutInProgress(false);
      } else {
        // Only the presence counts, but a malformed value keeps the previous flag.
        parseSetChecks(checks);
        setWorkoutInProgress(true);
      }
    } catch (e) {
      console.log('Error: ' + errorText(e));
    }
  }, [_getRutinas]);

  useEffect(() => {
    // The state is set after the store's asynchronous reads, not within the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _getData();
  }, [_getData]);

  const ask = useCallback(
    (kind: Question['kind']) =>
      new Promise<boolean>((resolve) => {
        questionOpen.current = true;
        setQuestion({ kind, resolve });
      }),
    [],
  );

  const answer = (value: boolean) => {
    const open = question;
    questionOpen.current = false;
    setQuestion(null);
    open?.resolve(value);
  };

  const _showExitConfirmation = useCallback(() => ask('exit'), [ask]);
  const _showCancelConfirmation = useCallback(() => ask('discard'), [ask]);

  const _cancelWorkout = async () => {
    if (!(await _showCancelConfirmation())) return;
    removeWorkout().catch((e) => console.log('Error: ' + errorText(e)));
    if (!alive.current) return;
    setWorkoutInProgress(false);
    console.log('Entrenamiento cancelado');
  };

  const _resumeWorkout = () => {
    openCronometro(() => console.log('Actualizando datos tras cerrar el cronómetro desde home'));
  };

  /** Selects a tab without reloading anything. */
  const setIndex = useCallback((index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_ROUTES.length) return;
    tabNavigation.current?.navigate(TAB_ROUTES[index]);
  }, []);

  /** The back action: to "Inicio" from any other tab; on "Inicio" ask first. */
  const onBack = useCallback(
    async (action: NavigationAction | null) => {
      if (currentIndex.current !== INICIO) {
        setIndex(INICIO);
        return;
      }
      if (questionOpen.current) return;
      if (!(await _showExitConfirmation())) return;
      if (action) {
        leaving.current = true;
        navigation.dispatch(action);
      } else if (Platform.OS === 'android') {
        BackHandler.exitApp();
      }
      // Elsewhere (the web) there is no app to leave: the shell stays.
    },
    [navigation, setIndex, _showExitConfirmation],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack(null);
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  // A back move that would pop the shell (when screens lie under it) gets the
  // same treatment; resets and replacements (sign-out) pass.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        event.preventDefault();
        void onBack(event.data.action);
      }),
    [navigation, onBack],
  );

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <Tab.Navigator
        initialRouteName="Inicio"
        backBehavior="initialRoute"
        screenOptions={({ route }) => ({
          headerShown: false,
          // The icons are font glyphs: keep them out of the item's spoken name.
          tabBarAccessibilityLabel: route.name,
          lazy: false,
          tabBarActiveTintColor: ACCENT,
          tabBarInactiveTintColor: theme.colors.onSurface,
        })}
        screenListeners={({ navigation: tabNav, route }) => {
          tabNavigation.current = tabNav as BottomTabNavigationProp<HomeTabParamList>;
          return {
            focus: () => {
              currentIndex.current = TAB_ROUTES.indexOf(route.name as (typeof TAB_ROUTES)[number]);
            },
            // Every tap reloads, also on the tab already selected; the switch
            // itself happens first, as the store read is asynchronous.
            tabPress: () => {
              void _getData();
            },
          };
        }}
        tabBar={(props) => (
          <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
            <BottomTabBar {...props} />
          </View>
        )}
      >
        <Tab.Screen
          name="Rutinas"
          options={{
            tabBarIcon: ({ color, size }) => <FontAwesome6 name="calendar-check" regular size={size - 2} color={color} />,
          }}
        >
          {() => <RutinasView weeklyPlan={weeklyPlan} version={version} />}
        </Tab.Screen>
        <Tab.Screen
          name="Entreno"
          component={RutinasRun}
          options={{ tabBarIcon: ({ color, size }) => <MaterialIcons name="timer" size={size} color={color} /> }}
        />
        <Tab.Screen
          name="Inicio"
          options={{ tabBarIcon: ({ color, size }) => <FontAwesome6 name="house" solid size={size - 2} color={color} /> }}
        >
          {() => <HomePagesView setIndex={setIndex} userData={userData} />}
        </Tab.Screen>
        <Tab.Screen
          name="Ejercicios"
          component={ExerciseScreen}
          options={{
            tabBarIcon: ({ color, size }) => <FontAwesome6 name="dumbbell" solid size={size - 2} color={color} />,
          }}
        />
        <Tab.Screen
          name="Perfil"
          component={PerfilView}
          options={{ tabBarIcon: ({ color, size }) => <FontAwesome6 name="user" regular size={size - 2} color={color} /> }}
        />
      </Tab.Navigator>
      {workoutInProgress && <HomeBanner bottom={barHeight} onResume={_resumeWorkout} onDiscard={_cancelWorkout} />}
      {question?.kind === 'exit' && <ExitDialog workoutInProgress={workoutInProgress} onAnswer={answer} />}
      {question?.kind === 'discard' && <DiscardDialog onAnswer={answer} />}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
