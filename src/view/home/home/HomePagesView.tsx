import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { loginNameOf, type LoginUser } from '@/backend/messages';
import { queryKeys } from '@/data/queryKeys';
import { useSavedRead } from '@/data/useSavedRead';
import MaterialIcons, { type MaterialName } from '@/res/icons/MaterialIcons';
import { ACCENT, SHADOWS, withAlpha } from '@/res/theme/colors';
import type { ScreenColours } from '@/res/theme/themes';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { useLowerPartDrawn } from '@/view/home/lowerPart';
import { nativeRefreshControl, WebRefreshBar } from '@/view/widgets/ListRefresh';
import { TapTarget } from '@/view/widgets/TapTarget';
import { Text } from '@/view/widgets/Text';

import { type BlogPost, blogPostsList, readBlogs } from './BlogPost';
import { BlogPostCard } from './BlogPostCard';
import { RutinaCard } from './RutinaCard';

export type HomePagesViewProps = {
  /** Selects a bottom-bar tab by position; reloads nothing. */
  setIndex: (index: number) => void;
  /** The stored member (empty until read). */
  userData: LoginUser;
};

export const REFRESH_DELAY_MS = 2000;
// A swipe that ends without changing the page drops the neighbour it revealed
// after this long; one that changes it settles when the pager reports the page.
const SWIPE_SETTLE_MS = 1000;

type PageRoute = { key: 'inicio' | 'blogs'; title: string };
const ROUTES: PageRoute[] = [
  { key: 'inicio', title: 'Inicio' },
  { key: 'blogs', title: 'Blogs' },
];

// The drawn tab is 36 px tall inside the bar; its target reaches 4 px past it
// above and below (44 px) without moving what is drawn.
const TAB_OVERHANG = 4;

/** The "Inicio" tab: the greeting page and the blog list, as two swipeable pages. */
export function HomePagesView({ setIndex, userData }: HomePagesViewProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const posts = useSyncExternalStore(blogPostsList.subscribe, blogPostsList.getSnapshot);
  const [page, setPage] = useState(0);
  const [swiping, setSwiping] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cards come a step after the shell's first frame.
  const cardsDrawn = useLowerPartDrawn();

  // The posts are fetched once when the screen is created, and on each pull.
  const blogs = useSavedRead(queryKeys.blogs(), readBlogs, { read: 'blogs' });
  useEffect(
    () => () => {
      clearTimeout(refreshTimer.current);
      clearTimeout(settleTimer.current);
    },
    [],
  );

  const _refreshData = (): Promise<void> =>
    new Promise((resolve) => {
      setRefreshing(true);
      clearTimeout(refreshTimer.current);
      refreshTimer.current = setTimeout(() => {
        // Redraw, start the fetch without waiting for it, and let the indicator go.
        setRefreshing(false);
        void blogs.refetch();
        resolve();
      }, REFRESH_DELAY_MS);
    });

  const onSwipeStart = () => {
    clearTimeout(settleTimer.current);
    setSwiping(true);
  };
  const onSwipeEnd = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setSwiping(false), SWIPE_SETTLE_MS);
  };

  // A tab tap or a settled swipe: from here on only this page exists.
  const showPage = (index: number) => {
    clearTimeout(settleTimer.current);
    setSwiping(false);
    setPage(index);
  };

  const renderScene = ({ route }: { route: PageRoute }) => {
    const position = route.key === 'inicio' ? 0 : 1;
    // Only the page in view exists (both while a swipe is under way), so each
    // return to a page builds it anew.
    if (position !== page && !swiping) return null;
    return route.key === 'inicio' ? (
      <InicioPage setIndex={setIndex} userData={userData} featured={posts[0]} cardsDrawn={cardsDrawn} />
    ) : (
      <BlogsPage posts={posts} refreshing={refreshing} onRefresh={_refreshData} />
    );
  };

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <TabView
        navigationState={{ index: page, routes: ROUTES }}
        onIndexChange={showPage}
        initialLayout={{ width }}
        renderScene={renderScene}
        renderTabBar={(props) => _buildTabBar(props, showPage, theme.screen)}
        onSwipeStart={onSwipeStart}
        onSwipeEnd={onSwipeEnd}
      />
    </SafeAreaView>
  );
}

type TabBarProps = SceneRendererProps & { navigationState: { index: number; routes: PageRoute[] } };

/** The floating two-tab bar laid over the top edge of the pages. */
function _buildTabBar(
  { navigationState }: TabBarProps,
  onSelect: (index: number) => void,
  colours: Pick<ScreenColours, 'pageTabBar' | 'pageTabIdle'>,
) {
  return (
    <View style={[styles.tabBar, { backgroundColor: colours.pageTabBar }]} accessibilityRole="tablist">
      {navigationState.routes.map((route, i) => {
        const selected = i === navigationState.index;
        return (
          <TapTarget
            key={route.key}
            // The pager follows the index, so the page comes at once rather
            // than after the slide (the web pager reports the page late).
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            overhang={TAB_OVERHANG}
            style={styles.tabTarget}
          >
            <View style={[styles.tab, selected && styles.tabSelected]}>
              {/* The accent reads at 3:1 on the bar's own colour, not on its tint: large bold text on a chip of the bar. */}
              <View style={selected && [styles.tabChip, { backgroundColor: colours.pageTabBar }]}>
                <Text size="largeBold" face="exoBold" style={{ color: selected ? ACCENT : colours.pageTabIdle }}>
                  {route.title}
                </Text>
              </View>
            </View>
          </TapTarget>
        );
      })}
    </View>
  );
}

/** One quick-access button: the circle reacts to a tap, the label below it does not. */
function _buildQuickAccessButton(icon: MaterialName, label: string, onTap: () => void, textColor: string) {
  return (
    <View key={label} style={styles.quick}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: withAlpha(ACCENT, 0.4), borderless: true, radius: 30 }}
        style={({ pressed }) => [styles.quickCircle, pressed && styles.quickCirclePressed]}
      >
        <MaterialIcons name={icon} size={30} color={ACCENT} />
      </Pressable>
      {/* The circle carries the same name: a screen reader need not read it twice. */}
      <Text
        size="body"
        style={[styles.quickLabel, { color: textColor }]}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      >
        {label}
      </Text>
    </View>
  );
}

/** The greeting while no name is known yet (or none is stored). */
export function greetingFor(userData: LoginUser): string {
  const name = loginNameOf(userData);
  return name !== null && name.trim() !== '' ? '¡Hola, ' + name + '!' : '¡Hola!';
}

type InicioPageProps = HomePagesViewProps & { featured: BlogPost | undefined; cardsDrawn: boolean };

function InicioPage({ setIndex, userData, featured, cardsDrawn }: InicioPageProps) {
  const theme = useAppTheme();
  const textColor = theme.colors.onBackground;
  return (
    <ScrollView contentContainerStyle={styles.inicio}>
      <Text size="headline" face="exoBold" style={[styles.greeting, { color: textColor }]}>
        {greetingFor(userData)}
      </Text>
      <View style={styles.quickRow}>
        {_buildQuickAccessButton('fitness-center', 'Rutinas', () => setIndex(0), textColor)}
        {_buildQuickAccessButton('timer', 'Entreno', () => setIndex(1), textColor)}
        {_buildQuickAccessButton('calendar-today', 'Progreso', () => setIndex(3), textColor)}
      </View>
      {cardsDrawn && (
        <>
          <Text
            size="titleLarge"
            face="exoBold"
            style={[styles.heading, styles.headingFirst, { color: textColor }]}
            accessibilityRole="header"
          >
            Rutina del día
          </Text>
          <View style={styles.slot}>
            <RutinaCard />
          </View>
          <Text
            size="titleLarge"
            face="exoBold"
            style={[styles.heading, { color: textColor }]}
            accessibilityRole="header"
          >
            Blog destacado
          </Text>
          <View style={styles.slot}>
            {featured ? (
              <BlogPostCard post={featured} />
            ) : (
              <Text size="bodyLarge" style={{ color: textColor }}>
                No hay publicaciones por ahora.
              </Text>
            )}
          </View>
        </>
      )}
      <BannerRoom />
    </ScrollView>
  );
}

const keyOf = (post: BlogPost) => post.key;
const renderPost: ListRenderItem<BlogPost> = ({ item }) => (
  <View style={styles.blogItem}>
    <BlogPostCard post={item} />
  </View>
);

type BlogsPageProps = { posts: readonly BlogPost[]; refreshing: boolean; onRefresh: () => void };

function BlogsPage({ posts, refreshing, onRefresh }: BlogsPageProps) {
  return (
    <FlatList
      data={posts}
      keyExtractor={keyOf}
      renderItem={renderPost}
      contentContainerStyle={styles.blogs}
      ListHeaderComponent={<WebRefreshBar refreshing={refreshing} onRefresh={onRefresh} />}
      ListFooterComponent={BannerRoom}
      refreshControl={nativeRefreshControl({ refreshing, onRefresh }, 50)}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: {
    position: 'absolute',
    top: 4,
    left: 16,
    right: 16,
    zIndex: 1,
    height: 42,
    flexDirection: 'row',
    padding: 3,
    borderRadius: 30,
    elevation: 3,
    boxShadow: SHADOWS.pageTabs,
  },
  tabTarget: { flex: 1, paddingVertical: TAB_OVERHANG },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
  tabSelected: { backgroundColor: withAlpha(ACCENT, 0.2) },
  tabChip: { paddingHorizontal: 10, borderRadius: 14 },
  inicio: { paddingTop: 70, paddingHorizontal: 16, paddingBottom: 24 },
  greeting: { marginBottom: 30 },
  // On a window too narrow for three (a zoomed browser) the last goes on to a second row.
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 12, marginTop: 20 },
  quick: { alignItems: 'center' },
  quickCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(ACCENT, 0.2),
  },
  quickCirclePressed: { backgroundColor: withAlpha(ACCENT, 0.35) },
  quickLabel: { marginTop: 5, fontWeight: '700' },
  heading: { marginTop: 10 },
  headingFirst: { marginTop: 20 },
  slot: { marginTop: 10 },
  blogs: { paddingTop: 50 },
  blogItem: { padding: 10 },
});
