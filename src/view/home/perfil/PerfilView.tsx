// The "Perfil" tab: the member's name and training values from the profile
// record, the settings button, the body status panel and the strength cards.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LoginUser, UserProfile } from '@/backend/messages';
import { log } from '@/base/log';
import FontAwesome6, { type FontAwesome6Name } from '@/res/icons/FontAwesome6';
import MaterialIcons from '@/res/icons/MaterialIcons';
import { openHistorial, openPerfilSettings } from '@/res/routes/navigation';
import { WHITE } from '@/res/theme/colors';
import { MIN_TAP_TARGET } from '@/res/theme/touch';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { BannerRoom } from '@/view/home/bannerRoom';
import { TabBodyPending, useTabBodyDrawn } from '@/view/home/tabBody';
import { AppButton } from '@/view/widgets/AppButton';
import { Text } from '@/view/widgets/Text';

import { AddDataDialog, type AddDataDialogHandle } from './AddDataDialog';
import { bodyValues, heightText, weightText } from './bodyStatus';
import { EstatusPerfilScreen } from './EstatusPerfilScreen';
import { EstimatedMaxesCard } from './EstimatedMaxesCard';
import { getUserDataLocal } from './getUserDataLocal';
import { useProfileRead } from './profileRead';
import { headerValues } from './profileValues';
import { randomLines } from './randomFigures';

/**
 * Metro resolves an image `require` when it bundles, so the path has to stay a literal string.
 */
const AVATAR = require('../../../../assets/images/assets/avatar_default.jpg');

/**
 * An exercise with `shown` false stays in its group but gets no lines, and its row is then left
 * out.
 */
type StrengthGroup = { heading: string; exercises: { name: string; shown: boolean }[] };

// Fixed demonstration content; the "Salto largo" rows are built without lines.
const RMAX_GROUPS: StrengthGroup[] = [
  {
    heading: 'TORSO',
    exercises: [
      { name: 'Lagartijas', shown: true },
      { name: 'Fondos', shown: true },
    ],
  },
  {
    heading: 'PIERNA',
    exercises: [
      { name: 'Sentadillas salto', shown: true },
      { name: 'Salto largo', shown: false },
    ],
  },
];

/**
 * Draws in stages: a placeholder until the tab body may be drawn, a progress indicator until the
 * stored member is known, then the whole screen, with "-" in the header until the profile arrives.
 * Each redraw of this component also draws new strength figures, so state that changes often
 * belongs in the child components.
 */
export function PerfilView() {
  // The strength figures are drawn anew at every draw on purpose: keep the
  // compiler from caching them.
  'use no memo';
  const theme = useAppTheme();
  const color = theme.colors.onSurface;
  const insets = useSafeAreaInsets();
  // Null covers a read still running, a failed read and no stored member alike; all of them show
  // the progress indicator.
  const [userData, setUserData] = useState<LoginUser | null>(null);
  // Stays null until a profile arrives, and after a failed read as well, so everything derived
  // from it has to accept null.
  const [userProfile, setUserProfile] = useState<UserProfile | null>(null);
  // A ref instead of an "open" state: opening the dialog through state here would redraw the
  // screen and change the strength figures under it.
  const addDialog = useRef<AddDataDialogHandle>(null);

  // The empty dependency list makes this run at mount only, so a member stored later is not picked
  // up by a mounted screen.
  useEffect(() => {
    const controller = new AbortController();
    const signal = controller.signal;
    // loadUserData: the stored member first, then the profile (`useProfileRead`) without waiting for it.
    // Every failure inside ends in a console line.
    void (async () => {
      let user: LoginUser | null;
      try {
        user = await getUserDataLocal();
      } catch (e) {
        // Returning here leaves the member null, which also keeps the profile read switched off.
        log.connectionError(e);
        return;
      }
      // Checked after the await, since the screen may have gone meanwhile. Nothing is awaited
      // between this check and the state change, so the answer still holds there.
      if (signal.aborted) return;
      setUserData(user);
    })();
    // The signal is not handed to the storage read, which runs to its end; aborting only makes its
    // result be dropped.
    return () => controller.abort();
  }, []);
  // Without a stored member there is no profile to ask for.
  useProfileRead('tab', setUserProfile, userData !== null);
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order at every draw. It also means that loading already starts while the placeholder is
  // showing.
  const bodyDrawn = useTabBodyDrawn();

  if (!bodyDrawn) return <TabBodyPending />;

  if (userData === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Cargando" />
      </View>
    );
  }

  // One dialog serves the add buttons of all rows. Before it is mounted the ref is null and the
  // call does nothing.
  const _showAddDataDialog = () => addDialog.current?.open();
  // Worked out at every draw rather than kept in state, so it cannot fall out of step with the
  // profile.
  const values = headerValues(userProfile);
  // One value per prop, so that the panel's memo keeps this screen's redraws from it.
  const body = bodyValues(userProfile);

  // The icon name also forms the test id, for example "info-ruler", so changing an icon changes
  // the id the tests look for. The `_build` helpers are plain functions called while drawing, not
  // components, and must not use hooks of their own unless they are called unconditionally.
  const _buildInfoIcon = (icon: FontAwesome6Name, text: string, style: 'solid' | 'regular') => (
    <View style={styles.infoItem}>
      <FontAwesome6 name={icon} size={18} color={color} solid={style === 'solid'} regular={style === 'regular'} />
      <Text size="body" face="exo" style={{ color }} testID={`info-${icon}`}>
        {text}
      </Text>
    </View>
  );

  // The arrow function keeps the press event from being passed on as an argument.
  const _buildSettingsButton = () => (
    <Pressable
      onPress={() => openPerfilSettings()}
      accessibilityRole="button"
      accessibilityLabel="Ajustes del perfil"
      style={styles.settingsButton}
    >
      <FontAwesome6 name="pencil" solid size={18} color={color} />
    </Pressable>
  );

  // The settings button comes last in the card and is positioned absolutely, so it lies over the
  // header's corner without moving the centred content.
  const _buildProfileInfo = () => (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Image source={AVATAR} style={styles.avatar} accessibilityIgnoresInvertColors accessible={false} aria-hidden />
        <Text
          size="titleLarge"
          face="exoBold"
          style={[styles.name, { color }]}
          testID="profile-name"
          accessibilityRole="header"
        >
          {values.name}
        </Text>
        <View style={styles.evenRow}>
          {_buildInfoIcon('weight-scale', weightText(body.weightKg), 'solid')}
          {_buildInfoIcon('ruler', heightText(body.heightCm), 'solid')}
        </View>
        <View style={styles.aroundRow}>
          {_buildInfoIcon('award', values.level, 'solid')}
          {_buildInfoIcon('clock', values.days, 'regular')}
          {_buildInfoIcon('id-card', values.age, 'regular')}
        </View>
        <AppButton mode="contained" onPress={openHistorial} buttonColor={theme.colors.primary}>
          Historial
        </AppButton>
      </View>
      {_buildSettingsButton()}
    </Card>
  );

  // Pairs dates and weights by index, so both lists need the same length; a missing weight would
  // leave an empty text beside its date. The name serves as the key and must be unique within its
  // group.
  const _buildMeasurementItem = (name: string, dates: string[], weights: string[]) => {
    // An exercise without lines gives null, which React skips, so it leaves no name and no add
    // button behind.
    if (dates.length === 0 || weights.length === 0) return null;
    return (
      <View style={styles.measureRow} key={name}>
        <Text size="body" face="exo" style={[styles.exercise, { color }]}>
          {name}
        </Text>
        <View style={styles.lines}>
          {dates.map((date, i) => (
            <View style={styles.line} key={i}>
              <Text size="body" face="exo" style={{ color }}>
                {date}
              </Text>
              <Text size="body" face="exo" style={{ color }}>
                {weights[i]}
              </Text>
            </View>
          ))}
        </View>
        <Pressable
          onPress={_showAddDataDialog}
          accessibilityRole="button"
          accessibilityLabel="Agregar dato"
          style={styles.addButton}
        >
          <MaterialIcons name="add-circle" size={24} color={color} />
        </Pressable>
      </View>
    );
  };

  // Takes its figures while drawing: every call asks for new lines for each shown exercise.
  const _buildStrengthCard = (title: string, groups: StrengthGroup[], testID: string) => (
    <Card style={styles.card} testID={testID}>
      <Card.Content>
        <Text size="title" face="exoBold" style={[styles.cardTitle, { color }]} accessibilityRole="header">
          {title}
        </Text>
        {groups.map((group, g) => {
          // The layout below picks rows[0] and rows[1] by position, so each group needs exactly
          // two exercises; a third would be built but not displayed.
          const rows = group.exercises.map(({ name, shown }) => {
            // Hidden exercises draw nothing at random. For "Salto largo" both lists are empty, and
            // the row builder turns that into null.
            const { dates, weights } = shown ? randomLines() : { dates: [], weights: [] };
            return _buildMeasurementItem(name, dates, weights);
          });
          // TORSO: divider, row, divider, row. PIERNA: divider, row, row.
          const body: ReactNode[] =
            g === 0
              ? [<Divider key="d0" />, rows[0], <Divider key="d1" />, rows[1]]
              : [<Divider key="d0" />, rows[0], rows[1]];
          // `body` here means this group's dividers and rows; it hides the panel values of the
          // same name. Only groups after the first get the gap above.
          return (
            <View key={group.heading} style={g > 0 ? styles.groupGap : undefined}>
              <Text size="body" face="exoBold" style={[styles.groupHeading, { color }]} accessibilityRole="header">
                {group.heading}
              </Text>
              {body}
            </View>
          );
        })}
      </Card.Content>
    </Card>
  );

  const _buildMedidaRMaximasInfo = () =>
    _buildStrengthCard('Medidas de repeticiones máximas', RMAX_GROUPS, 'medidas-rmax');

  // The dialog sits beside the ScrollView, not in it, so it does not scroll with the cards.
  // `paddingTop` overrides the column's general padding of 8: with a top inset of 40 the content
  // starts at 48.
  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={[styles.column, { paddingTop: insets.top + 8 }]}>
        {_buildProfileInfo()}
        <Card style={styles.card}>
          {/* A narrower inset than the other cards: the dial captions need the width. */}
          <Card.Content style={styles.panelContent}>
            <Text size="title" face="exoBold" style={[styles.cardTitle, { color }]} accessibilityRole="header">
              Mediciones
            </Text>
            <EstatusPerfilScreen {...body} />
          </Card.Content>
        </Card>
        <EstimatedMaxesCard />
        {_buildMedidaRMaximasInfo()}
        <BannerRoom />
      </ScrollView>
      <AddDataDialog ref={addDialog} />
    </>
  );
}

/**
 * The two info rows need `alignSelf: 'stretch'`, because the header centres its children and would
 * otherwise shrink them to their content, leaving no space to distribute. `exercise` and `lines`
 * share a top padding of 10 so that the name and the first line start level. The avatar's radius
 * is half its width, which makes it a circle.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  column: { padding: 8, gap: 8 },
  card: { overflow: 'visible' },
  header: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 12, gap: 12 },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 3, borderColor: WHITE },
  name: { textAlign: 'center' },
  evenRow: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  aroundRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  infoItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  settingsButton: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelContent: { paddingHorizontal: 8 },
  cardTitle: { textAlign: 'center', marginBottom: 8 },
  groupHeading: { marginTop: 4, marginBottom: 4 },
  groupGap: { marginTop: 12 },
  measureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 4 },
  exercise: { flex: 1, paddingTop: 10 },
  lines: { paddingTop: 10, gap: 2 },
  line: { flexDirection: 'row', gap: 16 },
  addButton: { width: MIN_TAP_TARGET, height: MIN_TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
});
