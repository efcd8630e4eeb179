/*
 * Shows a round photo or initial as one pressable control, and routes a tap into the avatar menu.
 * The menu hook gets the current value, the change callback and the crop mode, and answers with
 * the busy flag, the crop source and the handlers used here. While it holds a crop source, the
 * crop modal is visible, and its confirm and cancel go back to the same hook. The picker keeps no
 * photo state of its own: what it draws comes from `value`.
 */
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AvatarPhoto, useAvatarPickerMenu } from './avatarPickerMenu';
import { AvatarCropModal } from './gestures';
import { makeThemedStyles } from './themedStyles';
import { fontWeight } from './tokens';

export { dispatchWhenActive, type AvatarPhoto } from './avatarPickerMenu';

export interface AvatarPickerProps {
  value?: string | null;
  onChange: (photo: AvatarPhoto | null) => void;
  initial?: string;
  size?: number;
  title?: string;
  cropMode?: 'circle' | 'none';
  /** A line under the circle, part of the same control, so a tap on it opens the picker too. */
  hint?: string;
}

/**
 * Side of the badge in points; half of it is the corner radius, which makes the badge round.
 */
const BADGE = 28;

const useStyles = makeThemedStyles((p) => ({
  circle: {
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.brandSubtle,
    borderColor: p.brand,
  },
  letter: { fontWeight: fontWeight.bold, color: p.brandText },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.brand,
    borderColor: p.bg,
  },
  plus: { fontSize: 14, fontWeight: fontWeight.bold, lineHeight: 16, color: p.onBrand },
  withHint: { alignItems: 'center', gap: 8 },
  hint: { fontSize: 13, textAlign: 'center', color: p.textMuted },
}));

/** The round photo (or the initial) with its busy veil and the plus badge. */
function AvatarCircle({
  value,
  letter,
  size,
  busy,
}: {
  value?: string | null;
  letter: string;
  size: number;
  busy: boolean;
}) {
  const { s } = useStyles();
  // Used by both the outer and the inner view. Only the inner one clips its content, so the badge,
  // a child of the outer view, can hang 2 points over the edge. For a size of 96 the radius is 48
  // and the letter is drawn at 38.4.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={circle}>
      <View style={[s.circle, circle]}>
        {value ? (
          <Image source={{ uri: value }} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : (
          <Text style={[s.letter, { fontSize: size * 0.4 }]}>{letter}</Text>
        )}
        {busy ? (
          <View pointerEvents="none" style={s.veil} testID="avatar-picker-busy">
            <ActivityIndicator size="small" color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      <View pointerEvents="none" style={s.badge}>
        <Text style={s.plus}>+</Text>
      </View>
    </View>
  );
}

export function AvatarPicker({
  value,
  onChange,
  initial = '+',
  size = 96,
  title,
  cropMode = 'circle',
  hint,
}: AvatarPickerProps) {
  const { t } = useTranslation();
  const { s } = useStyles();
  const heading = title ?? t('auth.completeProfile.avatar');
  const menu = useAvatarPickerMenu({ value, onChange, cropMode, heading });
  // Takes the first character in upper case: "mia" gives "M". An empty `initial` has no first
  // character, so it falls back to "+".
  const letter = (initial.charAt(0) || '+').toUpperCase();
  // The name carries the text the control shows (the letter, the hint line), so it matches what is seen.
  const shownLetter = value || letter === '+' ? null : letter;
  // Empty parts drop out before joining. With heading "Photo", letter "M" and no hint the name is
  // "Photo, M"; once a photo is set it is just "Photo".
  const label = [heading, shownLetter, hint].filter(Boolean).join(', ');

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint ? undefined : t('auth.completeProfile.avatarHint')}
        aria-busy={menu.busy}
        hitSlop={10}
        onPress={menu.openMenu}
        style={hint ? s.withHint : { width: size, height: size, borderRadius: size / 2 }}
      >
        <AvatarCircle value={value} letter={letter} size={size} busy={menu.busy} />
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </Pressable>
      <AvatarCropModal
        visible={menu.cropSource !== null}
        sourceUri={menu.cropSource}
        onCancel={menu.cancelCrop}
        onConfirm={menu.confirmCrop}
      />
    </>
  );
}
