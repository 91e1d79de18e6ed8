import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/res/theme/fonts';
import { useAppTheme } from '@/res/theme/useAppTheme';
import { ExpandableText } from '@/view/home/ejercicios/ExpandableText';

import type { BlogPost } from './BlogPost';
import { _formatPublishDate } from './blogDates';

/** Descriptions longer than this offer "Ver más". */
export const EXPANDABLE_OVER = 130;

/** The card of one post: picture, title, relative date and expandable text. */
export const BlogPostCard = memo(function BlogPostCard({ post }: { post: BlogPost }) {
  // The date label is relative to now, so it is worked out on every draw.
  'use no memo';
  const theme = useAppTheme();
  const [isExpanded, setIsExpanded] = useState(false);
  const expandable = post.description.length > EXPANDABLE_OVER;

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <Image source={{ uri: post.imageUrl }} style={styles.image} resizeMode="cover" accessible={false} aria-hidden />
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.onSurface }]}>
          {post.title}
        </Text>
        <Text style={[styles.date, { color: theme.screen.mutedText }]}>{_formatPublishDate(post.publishDate)}</Text>
        <View style={styles.description}>
          <ExpandableText text={post.description} isExpanded={isExpanded} fadeColor={theme.colors.surface} />
        </View>
        {expandable ? (
          <Pressable
            onPress={() => setIsExpanded((v) => !v)}
            accessibilityRole="button"
            accessibilityState={{ expanded: isExpanded }}
            style={styles.toggle}
          >
            <Text style={[styles.toggleText, { color: theme.colors.onSurface }]}>
              {isExpanded ? 'Ver menos' : 'Ver más'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  image: {
    width: '100%',
    height: 200,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  body: { padding: 10 },
  title: { fontFamily: FONTS.exoBold, fontSize: 20 },
  date: { marginTop: 8, fontSize: 14 },
  description: { marginTop: 8 },
  // A 44 px target around the text; the negative margins keep it where it was drawn.
  toggle: { alignSelf: 'flex-start', justifyContent: 'center', minWidth: 44, minHeight: 44, marginVertical: -9 },
  toggleText: { fontWeight: '700', fontSize: 14 },
});
