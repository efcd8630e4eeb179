import { Ionicons } from '@/ui/icons';
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBackOr } from '../navigation';
import { makeThemedStyles } from '../themedStyles';
import { spacing, type } from '../tokens';
import {
  GlassTitleBars,
  LargeTitleBars,
  type GlassHeaderProps,
  type LargeTitleHeaderProps,
} from './TitleBars';
import { useNarrowWindow } from '../narrowWindow';

export { useHeaderSpace } from './TitleBars';

const BACK_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

const useStyles = makeThemedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
  slot: { minWidth: 24, alignItems: 'flex-start' },
  // A worded back control is wider; the end slot matches it so the title stays centred.
  wordSlot: { minWidth: 64 },
  word: { ...type.body, color: p.text },
  end: { minWidth: 24, alignItems: 'flex-end' },
  title: { ...type.bodyStrong, color: p.text, flex: 1, textAlign: 'center' },
  // Under the bar's controls, where the room between them is too small for a word of the title.
  titleBelow: { ...type.bodyStrong, color: p.text, textAlign: 'center', paddingHorizontal: spacing.lg },
  below: { paddingBottom: spacing.md },
}));

export interface BarHeaderProps {
  /** Left out where the screen's content names itself (a detail under its hero). */
  title?: string;
  /** Names the back control. */
  backLabel: string;
  /** What back does, when it is more than going back. */
  onBack?: () => void;
  /** Where back goes when nothing is behind the screen (it was opened from a link); home by default. */
  fallback?: Href;
  icon?: 'arrow-back' | 'chevron-back';
  /** Show the back control as its word ("Cancel") instead of an arrow, where leaving drops a draft. */
  worded?: boolean;
  divider?: boolean;
  /** A control at the end of the bar; an empty slot as wide as the back control keeps the title centred. */
  right?: ReactNode;
}

export type ScreenHeaderProps =
  | ({ variant?: 'bar' } & BarHeaderProps)
  | ({ variant: 'large' } & LargeTitleHeaderProps)
  | ({ variant: 'glass' } & GlassHeaderProps);

/**
 * The app's one header. "bar" (a pushed screen's back control and centred title), or a list's large
 * title that gives way to a compact bar as it scrolls: "large" on the screen background, "glass" over glass.
 */
export function ScreenHeader(props: ScreenHeaderProps) {
  if (props.variant === 'large') return <LargeTitleBars {...props} />;
  if (props.variant === 'glass') return <GlassTitleBars {...props} />;
  return <BackBar {...props} />;
}

export const LargeTitleHeader = (props: LargeTitleHeaderProps) => <ScreenHeader variant="large" {...props} />;
export const GlassHeader = (props: GlassHeaderProps) => <ScreenHeader variant="glass" {...props} />;

/** The bar of a pushed screen: a back control, the centred title, and a slot at the end. */
function BackBar({
  title,
  backLabel,
  onBack,
  icon = 'arrow-back',
  worded = false,
  divider = true,
  right,
  fallback = '/',
}: BarHeaderProps) {
  const router = useRouter();
  const { s, p } = useStyles();
  // On a narrow window a pushed screen's title gets a line of its own.
  const narrow = useNarrowWindow();
  const below = title !== undefined && narrow;
  const bar = (
    <View style={[s.bar, divider && !below && s.divider]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        hitSlop={BACK_SLOP}
        onPress={onBack ?? (() => goBackOr(router, fallback))}
        style={[s.slot, worded && s.wordSlot]}
      >
        {worded ? (
          <Text style={s.word}>{backLabel}</Text>
        ) : (
          <Ionicons aria-hidden name={icon} size={24} color={p.text} />
        )}
      </Pressable>
      {title !== undefined && !below ? (
        <Text style={s.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      ) : (
        <View style={s.title} />
      )}
      <View style={[s.end, worded && s.wordSlot]}>{right}</View>
    </View>
  );
  if (!below) return bar;
  return (
    <View style={[s.below, divider && s.divider]}>
      {bar}
      <Text style={s.titleBelow} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}
