/*
 * Runs a horizontal pager in which `index` is the single record of the current page, driving the
 * dots, the main button's label, the Back button and the accessibility value. It changes in two
 * ways: buttons go through `goTo`, which scrolls the list and sets the index at once, and swipes
 * are picked up when the scroll comes to rest. Each route announces the new page to screen
 * readers. Skip and the main button on the last page both end in `onFinish`, and leaving the pager
 * is up to the caller.
 */
import { Ionicons } from '@/ui/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AccessibilityInfo,
  FlatList,
  Pressable,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';

import { IntroPageView, type IntroPage } from './PageView';

/** The page a pager at rest shows: the nearest whole page, kept within the pages. */
export function pageAtOffset(offsetX: number, width: number, count: number): number {
  // Before layout the width can be 0, and dividing by it would give NaN or Infinity as a page.
  if (width <= 0) return 0;
  // With width 390 and 4 pages, offset 580 is 1.49 pages and gives 1, while 600 is 1.54 and gives
  // 2. Overscroll is clamped: -40 gives 0 and 1400, which rounds to 4, gives 3. `count` must be at
  // least 1 for the result to be a valid index.
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / width)));
}

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  top: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  topButton: { flexDirection: 'row', alignItems: 'center', gap: 2, minWidth: 60, minHeight: 44 },
  topText: { ...type.rowStrong, color: p.textMuted },
  spacer: { width: 60 },
  bottom: { paddingHorizontal: 24, paddingBottom: 16, gap: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.dividerStrong },
  dotActive: { width: 24, backgroundColor: p.brand },
}));

export interface IntroPagerProps {
  /**
   * Each page's `key` identifies both its list item and its dot, so keys must be unique within the
   * array.
   */
  pages: readonly IntroPage[];
  /** Catalogue keys of the pager's own texts. */
  keys: { pageOf: string; swipeHint: string; skip: string; next: string; done: string; back?: string };
  /**
   * Called by Skip from whichever page is showing, and by the main button on the last page.
   */
  onFinish: () => void;
  testID?: string;
}

/** Swipeable introduction pages with Skip, optional Back, page dots and the main button. */
export function IntroPager({ pages, keys, onFinish, testID }: IntroPagerProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // The same width sizes the pages, the snap interval, the item layout and the offsets in `goTo`;
  // they must agree, or the pager would rest between pages.
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<IntroPage>>(null);
  const [index, setIndex] = useState(0);
  const total = pages.length;
  const last = total - 1;

  // Pages are counted from 1 for the listener, so index 0 of 4 is announced with current 1 and
  // total 4.
  const announce = (i: number) =>
    AccessibilityInfo.announceForAccessibility(t(keys.pageOf, { current: i + 1, total }));

  // Clamps the target first, so a request beyond either end lands on the nearest real page.
  const goTo = (target: number) => {
    const i = Math.min(last, Math.max(0, target));
    list.current?.scrollToOffset({ offset: i * width, animated: true });
    // Set without waiting for the animation, so dots and labels change at once and a quick second
    // press counts from the new page.
    setIndex(i);
    announce(i);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = pageAtOffset(event.nativeEvent.contentOffset.x, width, total);
    // After `goTo` the index already matches the resting page, so stopping here avoids a second
    // announcement. A swipe that falls back to its starting page ends here too.
    if (i === index) return;
    setIndex(i);
    announce(i);
  };

  // With 4 pages `last` is 3: on index 2 the button moves to 3, and on index 3 it finishes. The
  // label below uses the same test, so text and action change together.
  const onMain = () => (index >= last ? onFinish() : goTo(index + 1));
  const mainLabel = t(index >= last ? keys.done : keys.next);

  return (
    <SafeAreaView style={s.root} edges={['top', 'bottom']} testID={testID}>
      <View style={s.top}>
        {keys.back && index > 0 ? (
          <Pressable
            style={({ pressed }) => [s.topButton, pressed && { opacity: 0.6 }]}
            hitSlop={12}
            {...buttonA11y(t(keys.back))}
            onPress={() => goTo(index - 1)}
          >
            <Ionicons name="chevron-back" size={18} color={p.textMuted} />
            <Text style={s.topText}>{t(keys.back)}</Text>
          </Pressable>
        ) : (
          <View style={s.spacer} />
        )}
        <Pressable
          style={({ pressed }) => [s.topButton, { justifyContent: 'flex-end' }, pressed && { opacity: 0.6 }]}
          hitSlop={12}
          {...buttonA11y(t(keys.skip))}
          onPress={onFinish}
        >
          <Text style={s.topText}>{t(keys.skip)}</Text>
        </Pressable>
      </View>
      <FlatList
        ref={list}
        data={pages as IntroPage[]}
        keyExtractor={(page) => page.key}
        horizontal
        pagingEnabled
        snapToInterval={width}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onMomentumScrollEnd}
        accessibilityRole="adjustable"
        accessibilityLabel={t(keys.swipeHint)}
        accessibilityValue={{ min: 1, max: total, now: index + 1 }}
        aria-valuemin={1}
        aria-valuemax={total}
        aria-valuenow={index + 1}
        aria-valuetext={t(keys.pageOf, { current: index + 1, total })}
        focusable
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index: i }) => (
          <IntroPageView
            page={item}
            width={width}
            title={t(item.titleKey)}
            body={t(item.bodyKey)}
            accessibilityLabel={t(keys.pageOf, { current: i + 1, total })}
          />
        )}
      />
      <View style={s.bottom}>
        <View style={s.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {pages.map((page, i) => (
            <View key={page.key} style={[s.dot, i === index && s.dotActive]} />
          ))}
        </View>
        <PrimaryButton
          label={mainLabel}
          accessibilityLabel={mainLabel}
          fullWidth
          onPress={onMain}
          testID="intro-main"
        />
      </View>
    </SafeAreaView>
  );
}
