/*
 * Draws a round, pressable picture that opens the photo library and hands the chosen image to the
 * form. It keeps no copy of the choice: the form passes `uri` back in, and until it does the
 * initial stays visible.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickFromLibrary } from '@/ui/platform/imagePicker';
import { useTokens } from '@/ui/theme';
import type { Palette } from '@/ui/tokens';

import type { ChosenPhoto } from './avatarUpload';

/**
 * Shared by the circle and the image so the photo fills it; half of it, 48, is the radius that
 * makes the square round.
 */
const SIZE = 96;

const buildStyles = (p: Readonly<Palette>) =>
  StyleSheet.create({
    wrap: { alignItems: 'center', gap: 8 },
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      backgroundColor: p.bgInset,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    initial: { fontSize: 36, fontWeight: '700', color: p.textMuted },
    image: { width: SIZE, height: SIZE },
    hint: { fontSize: 13, color: p.textMuted },
  });

/** The profile photo of the form: shows the chosen photo or the name's first letter. */
export function ProfilePhotoField({
  uri,
  initial,
  hint,
  onChange,
}: {
  uri: string | null;
  initial: string;
  hint: string;
  onChange: (photo: ChosenPhoto | null) => void;
}) {
  const { t } = useTranslation();
  const p = useTokens();
  // Rebuilt only when the palette changes, not on each render.
  const styles = useMemo(() => buildStyles(p), [p]);

  const choose = async () => {
    try {
      const result = await pickFromLibrary({ quality: 0.85 });
      const asset = result.assets[0];
      // Leaving the picker, or a result without an asset, must not call `onChange`, so the earlier
      // photo stays.
      if (result.canceled || !asset) return;
      // The picker may leave out the type or the file name; the defaults give the owner a complete
      // `ChosenPhoto` either way.
      onChange({
        uri: asset.uri,
        mime: asset.mimeType ?? 'image/jpeg',
        name: asset.fileName ?? 'avatar.jpg',
      });
    } catch {
      // A file that is not an image leaves the photo as it was.
    }
  };

  return (
    <View style={styles.wrap}>
      <Pressable
        style={styles.circle}
        accessibilityRole="button"
        accessibilityLabel={t('auth.completeProfile.avatar')}
        onPress={() => void choose()}
        testID="avatar-picker"
      >
        {uri ? (
          <Image source={{ uri }} style={styles.image} resizeMode="cover" alt="" />
        ) : (
          <Text style={styles.initial} aria-hidden>
            {initial}
          </Text>
        )}
      </Pressable>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}
