/*
 * Lays out a sheet's content over a glass background: a titled header, a scrolling body that takes
 * the free height, and a footer of buttons. The header and footer pad themselves from the safe
 * area insets. The body reports its own height and its content's height into one shared state, and
 * comparing the two decides whether it is exposed as a focusable region. The footer's buttons
 * share one component and differ only in the styles and handlers passed in.
 */
import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeThemedStyles } from '../themedStyles';
import { radius, spacing, type } from '../tokens';
import { GlassSurface } from './GlassSurface';
import { useNarrowWindow } from '../narrowWindow';

/**
 * The pinned button appears only when it has both a label and a handler. Cancel and the primary
 * button are drawn whatever is passed, so a caller should supply their labels.
 */
export interface SheetScaffoldProps {
  title?: string;
  children?: ReactNode;
  cancelLabel?: string;
  onCancel?: () => void;
  primaryActionLabel?: string;
  onPrimary?: () => void;
  primaryDisabled?: boolean;
  pinnedCtaLabel?: string;
  onPinnedCta?: () => void;
  pinnedCtaDisabled?: boolean;
  testID?: string;
}

/** Room under the buttons for the floating tab bar. */
const FOOTER_MIN_BOTTOM = 96;

/**
 * The larger of the inset plus 12 and the minimum wins: an inset of 34 gives 46, so the result is
 * 96, while an inset of 100 gives 112. The inset takes over only above 84.
 */
export function footerBottomPadding(bottomInset: number): number {
  return Math.max(bottomInset + 12, FOOTER_MIN_BOTTOM);
}

const DIMMED = { opacity: 0.4 };

/**
 * Side by side, `flex` 1 and 2 share the width left after the gap: of 312, 12 is gap, cancel gets
 * 100 and the primary button 200. Stacked, those shares would act on height instead, so
 * `stackedButton` must come later in the style array to undo them. `column-reverse` is what puts
 * the primary button on top, since cancel comes first in the markup.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: 'transparent' },
  header: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  title: { ...type.bodyStrong, color: p.text, textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 32 + 64 },
  footer: {
    paddingTop: 12,
    paddingHorizontal: 16,
    gap: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.divider,
  },
  pinned: {
    paddingVertical: 12,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
    alignItems: 'center',
  },
  pinnedLabel: { color: p.text, fontWeight: '600', fontSize: 15 },
  pair: { flexDirection: 'row', gap: 12 },
  // Too narrow for both labels side by side: the action on top, cancel under it, each the full width.
  pairStacked: { flexDirection: 'column-reverse' },
  stackedButton: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  cancel: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: radius.full,
    backgroundColor: p.bgSubtle,
    alignItems: 'center',
  },
  cancelLabel: { color: p.text, fontWeight: '600', fontSize: 16 },
  primary: {
    flex: 2,
    paddingVertical: 14,
    borderRadius: radius.full,
    backgroundColor: p.brand,
    alignItems: 'center',
  },
  primaryLabel: { color: p.onBrand, fontWeight: '700', fontSize: 17, letterSpacing: -0.2 },
}));

/**
 * One footer button. `disabled` both blocks the press and dims the whole button, label included;
 * the dimming comes after `style`, so it overrides any opacity set there.
 */
function SheetButton({
  label,
  onPress,
  disabled = false,
  style,
  labelStyle,
}: {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[style, disabled && DIMMED]}
    >
      <Text style={labelStyle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function SheetScaffold({
  title,
  children,
  cancelLabel,
  onCancel,
  primaryActionLabel,
  onPrimary,
  primaryDisabled = false,
  pinnedCtaLabel,
  onPinnedCta,
  pinnedCtaDisabled = false,
  testID,
}: SheetScaffoldProps) {
  const { s } = useStyles();
  // Half of the top inset goes into the header's padding, so an inset of 40 gives 12 + 20 = 32;
  // the bottom one goes through `footerBottomPadding`.
  const insets = useSafeAreaInsets();
  // On a narrow window the two footer buttons stand one above the other.
  const stacked = useNarrowWindow();
  // A body taller than its room is a scroll region: keyboard users reach it (and scroll it) by focus,
  // also when nothing in it can take focus (a chart, an empty state).
  const [box, setBox] = useState({ height: 0, content: 0 });
  // The extra 1 absorbs fractional differences in measurement: content of 600.5 in a height of 600
  // does not count as scrolling, 602 does. Both values start at 0, so the body is not a region
  // before it has been measured.
  const scrolls = box.content > box.height + 1;
  return (
    <KeyboardAvoidingView style={s.root} testID={testID}>
      <GlassSurface intensity="thick" radius={radius.xxl} noShadow noBorder style={StyleSheet.absoluteFill} />
      <View testID="sheet-header" style={[s.header, { paddingTop: 12 + insets.top / 2 }]}>
        <Text style={s.title} accessibilityRole="header" numberOfLines={2}>
          {title}
        </Text>
      </View>
      <ScrollView
        style={s.body}
        contentContainerStyle={s.bodyContent}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => {
          // Read here and not inside the updater, which React may run after this handler has
          // returned.
          const height = e.nativeEvent.layout.height;
          // Returning the same object for an unchanged height lets React skip the update, so
          // repeated layout events cause no needless renders. Spreading `b` keeps the content
          // height, which the other handler writes on its own schedule.
          setBox((b) => (b.height === height ? b : { ...b, height }));
        }}
        onContentSizeChange={(_, content) => setBox((b) => (b.content === content ? b : { ...b, content }))}
        focusable={scrolls}
        {...(scrolls ? { role: 'region' as const, 'aria-label': title } : {})}
      >
        {children}
      </ScrollView>
      <View testID="sheet-footer" style={[s.footer, { paddingBottom: footerBottomPadding(insets.bottom) }]}>
        {pinnedCtaLabel && onPinnedCta ? (
          <SheetButton
            label={pinnedCtaLabel}
            onPress={onPinnedCta}
            disabled={pinnedCtaDisabled}
            style={s.pinned}
            labelStyle={s.pinnedLabel}
          />
        ) : null}
        <View style={[s.pair, stacked && s.pairStacked]}>
          <SheetButton
            label={cancelLabel}
            onPress={onCancel}
            style={[s.cancel, stacked && s.stackedButton]}
            labelStyle={s.cancelLabel}
          />
          <SheetButton
            label={primaryActionLabel}
            onPress={onPrimary}
            disabled={primaryDisabled}
            style={[s.primary, stacked && s.stackedButton]}
            labelStyle={s.primaryLabel}
          />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}
