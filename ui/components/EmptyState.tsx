/*
 * Shows a centred placeholder made of an icon on a disc, a title, an optional body text and an
 * optional button. The window width picks between two looks: the wide one uses the base styles,
 * while the narrow one drops the disc and lays the narrow styles over the base ones. Nothing is
 * held in state, so each render follows from the props, the theme and the window.
 */
import { Ionicons } from '@/ui/icons';
import { Pressable, Text, View } from 'react-native';

import { useNarrowWindow } from '../narrowWindow';
import { makeThemedStyles } from '../themedStyles';
import { radius, spacing, type } from '../tokens';
import type { IconName } from './PropertyRow';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  body?: string;
  ctaLabel?: string;
  onCtaPress?: () => void;
  testID?: string;
}

const DISC = 80;
/**
 * The halo is 80 * 0.7 = 56 wide and sits at 80 * 0.15 = 12 from the top and left, which leaves 12
 * on the far sides too. The two factors belong together: changing 0.7 alone moves the halo off
 * centre.
 */
const HALO = DISC * 0.7;

const useStyles = makeThemedStyles((p) => ({
  wrap: { alignItems: 'center', paddingVertical: spacing.huge, paddingHorizontal: spacing.xxl },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: p.brandSubtle,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  halo: {
    position: 'absolute',
    top: DISC * 0.15,
    left: DISC * 0.15,
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: p.brandSubtleStrong,
  },
  title: { ...type.subtitle, color: p.text, textAlign: 'center', marginBottom: 4 },
  body: { ...type.body, lineHeight: 22, color: p.textMuted, textAlign: 'center', maxWidth: 320 },
  cta: {
    marginTop: 24,
    backgroundColor: p.brand,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: radius.full,
  },
  ctaPressed: { transform: [{ scale: 0.97 }], opacity: 0.92 },
  ctaLabel: { color: p.onBrand, fontWeight: '700', fontSize: 15, letterSpacing: -0.2 },
  // On a narrow window the state fits the room above the floating controls: no art, tighter spacing,
  // flush left so the button clears the add button at the right.
  wrapNarrow: { alignItems: 'flex-start', paddingVertical: spacing.sm, paddingHorizontal: spacing.lg },
  textNarrow: { textAlign: 'left' },
  ctaNarrow: { marginTop: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
}));

/**
 * The button appears only when both `ctaLabel` and `onCtaPress` are given, so a label without a
 * handler draws nothing. An empty `body` is skipped like a missing one. In each style array the
 * narrow entry follows the base entry because later styles win.
 */
export function EmptyState({ icon, title, body, ctaLabel, onCtaPress, testID }: EmptyStateProps) {
  const { s, p } = useStyles();
  const narrow = useNarrowWindow();
  return (
    <View style={[s.wrap, narrow && s.wrapNarrow]} testID={testID ?? 'empty-state'}>
      {narrow ? null : (
        <View style={s.disc}>
          <View style={s.halo} />
          <Ionicons name={icon} size={32} color={p.brand} />
        </View>
      )}
      <Text style={[s.title, narrow && s.textNarrow]}>{title}</Text>
      {body ? <Text style={[s.body, narrow && s.textNarrow]}>{body}</Text> : null}
      {ctaLabel && onCtaPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ctaLabel}
          onPress={onCtaPress}
          style={({ pressed }) => [s.cta, narrow && s.ctaNarrow, pressed && s.ctaPressed]}
        >
          <Text style={s.ctaLabel}>{ctaLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
