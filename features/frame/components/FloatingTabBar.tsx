/*
 * Draws the tab bar for the bottom tab navigator as a capsule laid over the screens. The bar walks
 * the navigator's routes, looks each one up by name for its icons and translation keys, and turns
 * a press into a tabPress event followed by a navigation action. A press on the tab that is
 * already focused resets that tab's nested stack to its root instead of switching tabs. Two
 * activity counts are reduced to one dot, and the measured height goes back to the navigator
 * through a context callback.
 */
import { Ionicons } from '@/ui/icons';
import {
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { CommonActions } from 'expo-router/build/react-navigation/routers';
import { useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useUnseenActivityCount } from '@/state/activity/activity';
import { useUnreadCount } from '@/state/inbox/inbox';
import { useIdentityStore } from '@/services/identityStore';
import { GlassSurface } from '@/ui/components/GlassSurface';
import { makeThemedStyles } from '@/ui/themedStyles';
import { radius, tokens, type } from '@/ui/tokens';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Both keys are translation keys, not finished text: one for the title on screen, the other for
 * the label a screen reader speaks.
 */
export interface TabEntry {
  titleKey: string;
  a11yKey: string;
  /**
   * The focused glyph comes first and the unfocused one second; the bar picks by position, so
   * swapping them inverts the look of the tab.
   */
  icon: readonly [IconName, IconName];
}

/**
 * Keyed by route name. A route without an entry still gets a tab, with its raw name as title and
 * label and an ellipse as icon, so a renamed route needs its key renamed here too.
 */
export const TABS: Readonly<Record<string, TabEntry>> = {
  groups: { titleKey: 'tabs.groups', a11yKey: 'a11y.tabs.groups', icon: ['people', 'people-outline'] },
  friends: { titleKey: 'tabs.friends', a11yKey: 'a11y.tabs.friends', icon: ['person', 'person-outline'] },
  activity: {
    titleKey: 'tabs.activity',
    a11yKey: 'a11y.tabs.activity',
    icon: ['notifications', 'notifications-outline'],
  },
  profile: {
    titleKey: 'tabs.account',
    a11yKey: 'a11y.tabs.account',
    icon: ['person-circle', 'person-circle-outline'],
  },
};

/** Below this width the bar gives its titles the room its side margins took. */
const NARROW_BELOW = 360;

/** Missing or failed counts count as nothing new. */
export const showsActivityDot = (unread: number | undefined, unseen: number | undefined): boolean =>
  (unread ?? 0) > 0 || (unseen ?? 0) > 0;

/**
 * The 28 point icon area holds the 23 and 25 point glyphs as well as the 24 and 26 point avatar,
 * so a change of focus does not move the title below it. On a wide window the capsule stops
 * growing at 460 points and the outer view centres it.
 */
const useStyles = makeThemedStyles((p) => ({
  outer: { position: 'absolute', left: 0, right: 0, paddingHorizontal: 16, alignItems: 'center' },
  outerNarrow: { paddingHorizontal: 4 },
  capsule: { width: '100%', maxWidth: 460 },
  row: { flexDirection: 'row', justifyContent: 'space-between', padding: 8, minHeight: 64 },
  rowNarrow: { paddingHorizontal: 2 },
  // A title that does not fit its share of the bar wraps under the icon instead of being cut.
  item: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    gap: 2,
  },
  iconArea: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  title: { ...type.micro, letterSpacing: 0.2, marginTop: 2, textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: tokens.negative,
    borderWidth: 1.5,
    borderColor: p.bgElevated,
  },
}));

/** The account tab's icon: the user's photo in a ring, else the person glyph. */
export function AccountTabIcon({ focused, color }: { focused: boolean; color: string }) {
  const avatarUrl = useIdentityStore((s) => s.user?.avatarUrl);
  // A missing user, a missing URL and an empty URL all end in the glyph.
  if (!avatarUrl) {
    return (
      <Ionicons
        name={focused ? 'person-circle' : 'person-circle-outline'}
        size={focused ? 25 : 23}
        color={color}
      />
    );
  }
  // The border is drawn inside this size: focused, 26 less two borders of 1.5 leaves 23 points of
  // photo; unfocused, 24 less two of 1 leaves 22.
  const size = focused ? 26 : 24;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        borderWidth: focused ? 1.5 : 1,
        borderColor: color,
      }}
    >
      <Image
        source={{ uri: avatarUrl }}
        style={{ width: '100%', height: '100%' }}
        resizeMode="cover"
        alt=""
      />
    </View>
  );
}

type TabRoute = BottomTabBarProps['state']['routes'][number];

/**
 * Leaves the tab's own stack holding its root screen alone. A reload on a nested screen starts the stack
 * without its root underneath, so navigating to "index" would push it above the reloaded screen, where the
 * stack's own pop to the top on the same press finds the reloaded screen again.
 */
function showTabRoot(navigation: BottomTabBarProps['navigation'], route: TabRoute) {
  const stack = route.state;
  // A stack that has not mounted has no state yet, and a state built from a link stays partial
  // until its navigator completes it. Only a state with a key and with stale exactly false can be
  // reset here; the rest take the navigate path below.
  if (stack?.key && stack.stale === false) {
    // Reusing the existing root route keeps its key, so a mounted root screen survives the reset.
    // For example [index, detail] becomes the same index alone, while [detail] becomes a new
    // index.
    const root = stack.routes.find((r) => r.name === 'index');
    // The target sends the reset to the nested stack; without it the action would go to the
    // navigator that owns the bar, whose routes are the tabs themselves.
    navigation.dispatch({
      ...CommonActions.reset({ ...stack, index: 0, routes: [root ?? { name: 'index' }] }),
      target: stack.key,
    });
    return;
  }
  // With no finished stack to reset, the root screen is asked for by name through the tab. If that
  // call throws, the tab is opened without naming a screen.
  try {
    navigation.navigate(route.name, { screen: 'index' });
  } catch {
    navigation.navigate(route.name);
  }
}

/** A frosted capsule floating above the bottom edge, with a dot on Activity when something is new. */
export function FloatingTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const insets = useSafeAreaInsets();
  const unread = useUnreadCount().data;
  const unseen = useUnseenActivityCount().data;
  const dot = showsActivityDot(unread, unseen);
  const narrow = useWindowDimensions().width < NARROW_BELOW;
  // An inset below 12 is raised to 12 before the gap of 4 is added: an inset of 0 gives 16, one of
  // 34 gives 38.
  const bottom = Math.max(insets.bottom, 12) + 4;
  // The bar floats over the screens, so they learn from here how much of their bottom it covers.
  const reportHeight = useContext(BottomTabBarHeightCallbackContext);

  // The outer view spans the full width, so box-none lets touches beside the capsule reach the
  // screen behind it. The height reported on layout includes the gap underneath: a bar 64 high
  // placed 16 above the edge reports 80.
  return (
    <View
      testID="floating-tab-bar"
      style={[s.outer, narrow && s.outerNarrow, { bottom }]}
      pointerEvents="box-none"
      onLayout={(event) => reportHeight?.(event.nativeEvent.layout.height + bottom)}
    >
      <GlassSurface intensity="regular" radius={radius.full} style={s.capsule}>
        <View style={[s.row, narrow && s.rowNarrow]} accessibilityRole="tablist">
          {state.routes.map((route, index) => {
            const options = descriptors[route.key]?.options as { href?: unknown } | undefined;
            // These routes stay in the navigator but get no tab. Returning null here, rather than
            // filtering the list first, keeps index equal to the position in state.routes, which
            // the focus test below relies on.
            if (route.name === 'add' || options?.href === null) return null;
            const entry = TABS[route.name];
            const focused = state.index === index;
            const color = focused ? p.brand : p.textMuted;
            const title = entry ? t(entry.titleKey) : route.name;
            const label = entry ? t(entry.a11yKey) : title;
            const onPress = () => {
              // The event goes out before the bar acts, so a listener can call preventDefault and
              // take over the press.
              const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
              if (event.defaultPrevented) return;
              if (focused) {
                showTabRoot(navigation, route);
                return;
              }
              navigation.navigate(route.name, route.params);
            };
            const icon = entry?.icon ?? (['ellipse-outline', 'ellipse-outline'] as const);
            return (
              <Pressable
                key={route.key}
                style={({ pressed }) => [s.item, pressed && { opacity: 0.6 }]}
                hitSlop={4}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={focused}
                onPress={onPress}
                testID={`tab-${route.name}`}
              >
                <View style={s.iconArea}>
                  {route.name === 'profile' ? (
                    <AccountTabIcon focused={focused} color={color} />
                  ) : (
                    <Ionicons name={focused ? icon[0] : icon[1]} size={focused ? 25 : 23} color={color} />
                  )}
                  {route.name === 'activity' && dot ? <View style={s.dot} testID="activity-dot" /> : null}
                </View>
                <Text
                  style={[
                    s.title,
                    { color: focused ? p.brandText : p.textMuted, fontWeight: focused ? '700' : '600' },
                  ]}
                >
                  {title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </GlassSurface>
    </View>
  );
}
