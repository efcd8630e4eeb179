/*
 * Floats a button over a screen that starts a new expense. A press goes straight to the expense
 * form when a group is known and to a picker otherwise; without a connection it shows a toast and
 * goes nowhere. Connection state, safe-area inset and window width are read through hooks, so the
 * dimming, the position and the compact form follow them as they change.
 */
import { Ionicons } from '@/ui/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { href } from '@/features/shared/href';
import { useOnlineStatus } from '@/services/network';

import { showToast } from '@/ui/platform/toast';
import { makeThemedStyles } from '@/ui/themedStyles';
import { disc } from '@/ui/disc';
import { heroOverlays, radius, spacing, type, fontWeight } from '@/ui/tokens';

export interface FloatingAddExpenseButtonProps {
  /**
   * Null, missing and empty all count as no group and lead to the picker.
   */
  groupId?: string | null;
  aboveTabBar?: boolean;
}

/** Height the floating tab bar takes above the bottom inset. */
const TAB_BAR_CLEARANCE = 80;
/**
 * Set on the outer holder, so it dims the gradient, badge and label as one.
 */
const OFFLINE_OPACITY = 0.55;
/** Below this width (a small phone, or large text and zoom) the button is a round "+" alone. */
export const COMPACT_BELOW = 360;

/** Distance of the button from the bottom edge of the screen. */
export function floatingButtonBottom(bottomInset: number, aboveTabBar: boolean): number {
  // At least 12 is kept on screens without a bottom inset. Above the tab bar, an inset of 0 gives
  // 12 + 80 = 92 and an inset of 34 gives 34 + 80 = 114.
  const base = Math.max(bottomInset, 12);
  return base + (aboveTabBar ? TAB_BAR_CLEARANCE : spacing.lg);
}

/**
 * The shadow sits on `holder` and the clipping on `capsule`: on iOS a view with hidden overflow
 * cuts off its own shadow, so merging the two would lose it. `compact` is laid over `capsule`, and
 * its 52 minimum width equals the capsule's minimum height, which gives the round shape.
 */
const useStyles = makeThemedStyles((p) => ({
  holder: {
    position: 'absolute',
    right: spacing.lg,
    borderRadius: radius.full,
    shadowColor: p.brandPressed,
    shadowOpacity: 0.45,
    shadowOffset: { width: 0, height: 6 },
    shadowRadius: 14,
    elevation: 8,
  },
  button: { borderRadius: radius.full },
  pressed: { transform: [{ scale: 0.97 }], opacity: 0.94 },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: radius.full,
    borderCurve: 'continuous',
    minHeight: 52,
    gap: 8,
    overflow: 'hidden',
  },
  compact: { paddingHorizontal: 12, minWidth: 52, justifyContent: 'center' },
  badge: {
    ...disc(28),
    backgroundColor: heroOverlays.gloss,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: heroOverlays.stroke,
  },
  label: { ...type.subhead, color: p.onBrand, fontWeight: fontWeight.bold, letterSpacing: -0.1 },
  stroke: {
    ...StyleSheet.absoluteFill,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: heroOverlays.sheen,
  },
}));

/**
 * `aboveTabBar` defaults to true, so a screen without the floating tab bar has to pass false or
 * the button sits too high.
 */
export function FloatingAddExpenseButton({ groupId, aboveTabBar = true }: FloatingAddExpenseButtonProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const online = useOnlineStatus();
  const insets = useSafeAreaInsets();
  // The bound itself is not compact: a width of 360 keeps the label and 359 drops it. The
  // accessible name sits on the pressable, so it survives without the visible text.
  const compact = useWindowDimensions().width < COMPACT_BELOW;

  const onPress = () => {
    // Checked before any navigation, so an offline press never opens a form that needs a
    // connection to save.
    if (!online) {
      // The `defaultValue` is the text shown if the catalogue has no entry for this key.
      showToast(t('offline.connectToSave', { defaultValue: 'Connect to save' }));
      return;
    }
    if (groupId) {
      router.push(href.newExpense(groupId));
    } else {
      router.push(href.newExpensePicker());
    }
  };

  // `box-none` lets touches on the holder itself pass to the screen beneath while the button
  // inside still receives them. The bottom offset is worked out here because it depends on the
  // device's inset.
  return (
    <View
      pointerEvents="box-none"
      testID="add-expense-fab"
      style={[
        s.holder,
        { bottom: floatingButtonBottom(insets.bottom, aboveTabBar) },
        !online && { opacity: OFFLINE_OPACITY },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('a11y.fab.addExpense')}
        // Offline it is announced as disabled but still takes presses, to say why nothing
        // happens: no `disabled` prop, which would make it inert.
        aria-disabled={!online}
        hitSlop={6}
        onPress={onPress}
        style={({ pressed }) => [s.button, pressed && s.pressed]}
      >
        <LinearGradient
          colors={[p.brandHover, p.brandPressed]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[s.capsule, compact && s.compact]}
        >
          <View style={s.badge}>
            <Ionicons name="add" size={18} color={p.onBrand} />
          </View>
          {compact ? null : (
            <Text style={s.label} numberOfLines={1}>
              {t('groups.balance.addExpense')}
            </Text>
          )}
          {/* The sheen fades out above the label, so the fill behind the text stays as deep as drawn. */}
          <LinearGradient
            pointerEvents="none"
            colors={[heroOverlays.gloss, heroOverlays.clear]}
            locations={[0, 0.4]}
            style={StyleSheet.absoluteFill}
          />
          <View pointerEvents="none" style={s.stroke} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}
