import { useEffect, useReducer, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { SHADOWS } from '@/res/theme/colors';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { ExpandableText } from '@/view/home/ejercicios/ExpandableText';
import { TapTarget } from '@/view/widgets/TapTarget';
import { Text } from '@/view/widgets/Text';

import { _formatPublishDate } from './blogDates';
import type { BlogPost, PublishDate } from './BlogPost';

/** Descriptions longer than this offer "Ver más". */
export const EXPANDABLE_OVER = 130;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// The ages at which the label changes form: "Hoy", "Ayer", the weekday, the date.
const LABEL_EDGES = [HOUR_MS, DAY_MS, 7 * DAY_MS];
// setTimeout fires at once past 2^31 - 1 ms; a post further in the future just waits again.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** How long the label of `publishDate` keeps its form from `now`; null once it is a plain date. */
export function untilLabelChanges(publishDate: PublishDate, now: number): number | null {
  const age = now - publishDate.time;
  const edge = LABEL_EDGES.find((e) => age < e);
  return edge === undefined ? null : Math.min(edge - age, LONGEST_WAIT_MS);
}

/** The label from one reading of the clock, and how long it keeps that form. */
function labelNow(publishDate: PublishDate): { text: string; wait: number | null } {
  const now = new Date();
  return { text: _formatPublishDate(publishDate, now), wait: untilLabelChanges(publishDate, now.getTime()) };
}

/**
 * The relative date, worked out from the clock at every draw. Its holders are
 * memoised and may not draw it again for hours, so it also redraws itself when
 * its form is due to change.
 */
function PublishDateText({ publishDate }: { publishDate: PublishDate }) {
  'use no memo';
  const theme = useAppTheme();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { text, wait } = labelNow(publishDate);
  useEffect(() => {
    if (wait === null) return;
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  });
  return (
    <Text size="body" style={[styles.date, { color: theme.screen.mutedText }]}>
      {text}
    </Text>
  );
}

/** The card of one post: picture, title, relative date and expandable text. */
export function BlogPostCard({ post }: { post: BlogPost }) {
  // Not memoised: each draw of the card draws its date anew.
  'use no memo';
  const theme = useAppTheme();
  const [isExpanded, setIsExpanded] = useState(false);
  const expandable = post.description.length > EXPANDABLE_OVER;

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Image source={{ uri: post.imageUrl }} style={styles.image} resizeMode="cover" accessible={false} aria-hidden />
      <View style={styles.body}>
        <Text size="titleLarge" face="exoBold" accessibilityRole="header" style={{ color: theme.colors.onSurface }}>
          {post.title}
        </Text>
        <PublishDateText publishDate={post.publishDate} />
        <View style={styles.description}>
          <ExpandableText text={post.description} isExpanded={isExpanded} fadeColor={theme.colors.surface} />
        </View>
        {expandable ? (
          // Its 44 px target reaches past the text, which stays where it was drawn.
          <TapTarget
            onPress={() => setIsExpanded((v) => !v)}
            accessibilityState={{ expanded: isExpanded }}
            overhang={9}
            style={styles.toggle}
          >
            <Text size="body" style={[styles.toggleText, { color: theme.colors.onSurface }]}>
              {isExpanded ? 'Ver menos' : 'Ver más'}
            </Text>
          </TapTarget>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    elevation: 4,
    boxShadow: SHADOWS.blogCard,
  },
  image: {
    width: '100%',
    height: 200,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  body: { padding: 10 },
  date: { marginTop: 8 },
  description: { marginTop: 8 },
  toggle: { alignSelf: 'flex-start' },
  toggleText: { fontWeight: '700' },
});
