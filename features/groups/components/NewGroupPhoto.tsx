/*
 * Shows a round, tappable picture for a group being created. With a photo it fills the circle and
 * a small camera badge is laid over the corner; without one the cover gradient fills it and a
 * larger camera sits in the middle. Tapping calls the parent, which owns both the photo and the
 * cover.
 */
import { Ionicons } from '@/ui/icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';

import { getGradient, type GradientName } from '@/ui/gradients';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { tokens } from '@/ui/tokens';

/**
 * The photo circle hides its overflow so the square image and gradient are cut to a disc. The
 * badge is drawn beside that circle rather than inside it, since the same clipping would cut off
 * its corner.
 */
const useStyles = makeThemedStyles((p) => ({
  photoWrap: { alignItems: 'center', marginBottom: 16 },
  photo: {
    ...disc(96),
    overflow: 'hidden',
  },
  badge: {
    ...disc(28),
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: p.bgElevated,
  },
}));

/** The new group's picture: the chosen photo, or its cover colours under a camera mark. */
export function NewGroupPhoto({
  photo,
  cover,
  onPress,
}: {
  photo: string | null;
  /**
   * Used only while there is no photo; a chosen photo hides it completely.
   */
  cover: GradientName;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <View style={s.photoWrap}>
      <Pressable accessibilityRole="button" accessibilityLabel={t('groups.new.coverTitle')} onPress={onPress}>
        <View style={s.photo}>
          {photo ? (
            <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <>
              <LinearGradient
                colors={getGradient(cover)}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
              <Ionicons name="camera-outline" size={28} color={tokens.onFill} />
            </>
          )}
        </View>
        {photo && (
          <View style={s.badge}>
            <Ionicons name="camera-outline" size={16} color={p.text} />
          </View>
        )}
      </Pressable>
    </View>
  );
}
