// The signed-in member's shell: five tabs behind a bottom bar, the weekly plan
// the "Rutinas" tab shows, the saved-workout banner and the back action.
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/base/log';
import { createListeners } from '@/data/listeners';
import type { SavedRead } from '@/data/savedCopies';
import { startJournalSync } from '@/journal/journalSync';
import FontAwesome6 from '@/res/icons/FontAwesome6';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { openCronometro } from '@/res/routes/navigation';
import { ACCENT } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { ExerciseScreen } from '@/view/home/ejercicios/ExerciseScreen';
import { HomePagesView } from '@/view/home/home/HomePagesView';
import { PerfilView } from '@/view/home/perfil/PerfilView';
import { RutinasRun } from '@/view/home/rutinas/RutinasRun';
import { RutinasView } from '@/view/home/rutinas/RutinasView';
import { useMessageFloor } from '@/view/widgets/MessageHost';
import { OfflineLine } from '@/view/widgets/OfflineLine';
import { tabScreenLayout } from '@/view/widgets/ScreenFrame';

import { BannerRoomContext } from './bannerRoom';
import { HomeBanner } from './HomeBanner';
import { DiscardDialog, ExitDialog } from './HomeDialogs';
import { SplitFirstFrameContext } from './lowerPart';
import { TabBody } from './tabBody';
import { type HomeTabParamList, useExitGuard } from './useExitGuard';
import { useShellQuestion } from './useShellQuestion';
import { useShellState } from './useShellState';

/**
 * The param list type ties each screen's name to `HomeTabParamList`, the type whose keys also
 * index `TAB_READS`, so a tab added to it without its reads does not compile.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

// The reads whose saved copy each tab shows.
const TAB_READS: Record<keyof HomeTabParamList, readonly SavedRead[]> = {
  Rutinas: ['rutinas'],
  Entreno: ['rutinas'],
  Inicio: ['rutinas', 'blogs'],
  Ejercicios: ['ejercicios'],
  Perfil: ['profile'],
};

export function HomeView() {
  const theme = useAppTheme();
  const { weeklyPlan, userData, workoutInProgress, _getData, discardWorkout } = useShellState();
  const { shown, ask, answer, isAsking } = useShellQuestion();
  const [barHeight, setBarHeight] = useState(0);
  // Which tab is in view, for the offline line alone: the shell does not redraw for it.
  const [shownTab] = useState(() => createShownTab());
  const [bannerHeight, setBannerHeight] = useState(0);
  // The journal goes to the gym while the shell is up: from start and each sign-in to sign-out.
  useEffect(startJournalSync, []);
  const bannerRoom = workoutInProgress ? bannerHeight : 0;
  // Messages sit above the bar and the banner, and leave with the shell's focus (the stopwatch on top).
  useMessageFloor(useIsFocused() ? barHeight + bannerRoom : 0);

  const _showExitConfirmation = useCallback(() => ask('exit'), [ask]);
  const _showCancelConfirmation = () => ask('discard');

  const { setIndex, watchTab } = useExitGuard(_showExitConfirmation, isAsking);

  const _cancelWorkout = async () => {
    if (!(await _showCancelConfirmation())) return;
    discardWorkout();
  };

  const _resumeWorkout = () => {
    openCronometro(() => log.line('Actualizando datos tras cerrar el cronómetro desde home'));
  };

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]}>
      <TabOfflineLine shownTab={shownTab} />
      <BannerRoomContext value={bannerRoom}>
        <Tab.Navigator
          initialRouteName="Inicio"
          backBehavior="initialRoute"
          screenLayout={tabScreenLayout}
          screenOptions={({ route }) => ({
            headerShown: false,
            // The icons are font glyphs: keep them out of the item's spoken name.
            tabBarAccessibilityLabel: route.name,
            // Every tab screen with the shell: each loads at once (its body waits to be seen).
            lazy: false,
            tabBarActiveTintColor: ACCENT,
            tabBarInactiveTintColor: theme.colors.onSurface,
          })}
          screenListeners={({ navigation: tabNav, route }) => {
            const watch = watchTab(tabNav, route.name);
            return {
              focus: () => {
                shownTab.set(route.name);
                watch();
              },
              // Every tap reloads, also on the tab already selected; the switch
              // itself happens first, as the store read is asynchronous.
              tabPress: () => {
                void _getData();
              },
            };
          }}
          tabBar={(props) => (
            <View testID="bottom-bar" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
              <BottomTabBar {...props} />
            </View>
          )}
        >
          <Tab.Screen
            name="Rutinas"
            options={{
              tabBarIcon: ({ color, size }) => (
                <FontAwesome6 name="calendar-check" regular size={size - 2} color={color} />
              ),
            }}
          >
            {() => (
              <TabBody>
                <RutinasView weeklyPlan={weeklyPlan} />
              </TabBody>
            )}
          </Tab.Screen>
          <Tab.Screen
            name="Entreno"
            options={{ tabBarIcon: ({ color, size }) => <MaterialIcons name="timer" size={size} color={color} /> }}
          >
            {() => (
              <TabBody>
                <RutinasRun />
              </TabBody>
            )}
          </Tab.Screen>
          <Tab.Screen
            name="Inicio"
            options={{
              tabBarIcon: ({ color, size }) => <FontAwesome6 name="house" solid size={size - 2} color={color} />,
            }}
          >
            {() => (
              <SplitFirstFrameContext value>
                <HomePagesView setIndex={setIndex} userData={userData} />
              </SplitFirstFrameContext>
            )}
          </Tab.Screen>
          <Tab.Screen
            name="Ejercicios"
            options={{
              tabBarIcon: ({ color, size }) => <FontAwesome6 name="dumbbell" solid size={size - 2} color={color} />,
            }}
          >
            {() => (
              <TabBody>
                <ExerciseScreen />
              </TabBody>
            )}
          </Tab.Screen>
          <Tab.Screen
            name="Perfil"
            options={{
              tabBarIcon: ({ color, size }) => <FontAwesome6 name="user" regular size={size - 2} color={color} />,
            }}
          >
            {() => (
              <TabBody>
                <PerfilView />
              </TabBody>
            )}
          </Tab.Screen>
        </Tab.Navigator>
      </BannerRoomContext>
      {workoutInProgress && (
        <HomeBanner
          bottom={barHeight}
          onHeight={setBannerHeight}
          onResume={_resumeWorkout}
          onDiscard={_cancelWorkout}
        />
      )}
      {shown === 'exit' && <ExitDialog workoutInProgress={workoutInProgress} onAnswer={answer} />}
      {shown === 'discard' && <DiscardDialog onAnswer={answer} />}
    </View>
  );
}

type ShownTab = ReturnType<typeof createShownTab>;

/**
 * A tiny store kept outside React state: `set` changes the tab and wakes the subscribers, and only
 * components that subscribe draw again.
 */
function createShownTab() {
  // Must match the navigator's `initialRouteName`, or the offline line would speak for another tab
  // until the first focus event.
  let tab: keyof HomeTabParamList = 'Inicio';
  const listeners = createListeners();
  return {
    get: () => tab,
    set(next: keyof HomeTabParamList) {
      // Focus on the tab already recorded, such as the first one on "Inicio", wakes nobody.
      if (next === tab) return;
      // The value changes before the notice goes out, because subscribers call `get` from inside
      // it; the other way round they would read the old tab and not redraw.
      tab = next;
      listeners.notify();
    },
    subscribe: listeners.subscribe,
  };
}

function TabOfflineLine({ shownTab }: { shownTab: ShownTab }) {
  const tab = useSyncExternalStore(shownTab.subscribe, shownTab.get, shownTab.get);
  // Above the tabs, not over them: their top edge holds controls.
  return <OfflineLine reads={TAB_READS[tab]} inFlow />;
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
