/*
 * Draws the profile tab: a header with a search button, a card for the signed-in person, and
 * grouped rows that lead to the account and preference screens. The rows come from a static table,
 * and the render loop turns its entries into AccountRow elements whose press either pushes a route
 * or starts the sign-out. The person is read from the identity store, so the card redraws when
 * that user changes. Signing out goes through a confirmation alert to the auth store and ends on
 * the sign-in route.
 */
import { Ionicons } from '@/ui/icons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '@/services/authStore';
import { useIdentityStore } from '@/services/identityStore';
import { Avatar } from '@/ui/components/Avatar';
import { SectionHeader } from '@/ui/components/SectionHeader';
import { alert } from '@/ui/platform';
import { destructiveButtons } from '@/ui/platform/alertTypes';
import { disc } from '@/ui/disc';
import { makeThemedStyles } from '@/ui/themedStyles';
import { spacing, type, fontWeight } from '@/ui/tokens';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { rowLook } from '@/ui/rowLook';

import { AccountRow } from '../components/AccountRow';
import { href } from '@/features/shared/href';

/**
 * Follows whatever names the Ionicons component accepts, so the table below cannot drift from the
 * icon set.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One entry of the table. An entry is expected to carry either href or action; with neither, its
 * row would still be drawn but a press would do nothing.
 */
interface RowSpec {
  icon: IconName;
  /**
   * A translation key and not the text itself: the table is built once at module load, outside the
   * component, so the words are looked up during render and follow a change of language.
   */
  labelKey: string;
  href?: Href;
  /**
   * Handed on to AccountRow and nothing more; it brings no confirmation with it. The delete row
   * sets it and still navigates straight away.
   */
  destructive?: boolean;
  /**
   * A new kind of action needs a new literal here and a branch in the press handler. Without the
   * branch the press would fall through to the href test.
   */
  action?: 'signOut';
}

/**
 * The order here is the order on screen, for blocks and for rows. The first block has no titleKey,
 * so it gets no SectionHeader and its key is built from its position: block-0. The e-mail and
 * device notification rows share one route, so href would not do as a unique key for a row.
 */
const BLOCKS: { titleKey?: string; rows: RowSpec[] }[] = [
  {
    rows: [
      { icon: 'qr-code-outline', labelKey: 'account.quick.showQr', href: href.profileQr() },
      { icon: 'scan-outline', labelKey: 'account.quick.scanCode', href: href.qrScan() },
      { icon: 'mail-outline', labelKey: 'account.quick.inbox', href: href.profileInbox() },
    ],
  },
  {
    titleKey: 'account.preferences.title',
    rows: [
      { icon: 'color-palette-outline', labelKey: 'account.preferences.theme', href: href.profileTheme() },
      {
        icon: 'at-outline',
        labelKey: 'account.preferences.emailSettings',
        href: href.profileNotifications(),
      },
      {
        icon: 'notifications-outline',
        labelKey: 'account.preferences.deviceNotifications',
        href: href.profileNotifications(),
      },
      { icon: 'cash-outline', labelKey: 'account.preferences.defaultCurrency', href: href.profileCurrency() },
      {
        icon: 'finger-print-outline',
        labelKey: 'account.preferences.biometric',
        href: href.profileBiometric(),
      },
      {
        icon: 'card-outline',
        labelKey: 'account.preferences.paymentHandles',
        href: href.profilePaymentHandles(),
      },
      {
        icon: 'language-outline',
        labelKey: 'account.settings.fields.language',
        href: href.profileLanguage(),
      },
    ],
  },
  {
    titleKey: 'account.feedback.title',
    rows: [
      {
        icon: 'chatbubble-ellipses-outline',
        labelKey: 'account.feedback.title',
        href: href.profileFeedback(),
      },
    ],
  },
  {
    titleKey: 'account.section.account',
    rows: [
      { icon: 'log-out-outline', labelKey: 'account.actions.signOut', destructive: true, action: 'signOut' },
      {
        icon: 'trash-outline',
        labelKey: 'account.actions.deleteAccount',
        destructive: true,
        href: href.profileDeleteAccount(),
      },
      {
        icon: 'cloud-download-outline',
        labelKey: 'account.actions.exportData',
        href: href.profileExportData(),
      },
    ],
  },
];

/**
 * 12 points on each side add 24 to the touchable width and height, while the drawn button keeps
 * its size and the header its layout.
 */
const SEARCH_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const EDIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Colours come from the palette p and follow the theme; sizes come from fixed tokens. The badge is
 * placed absolutely, 2 points beyond the corner of the avatar, and its border takes the background
 * colour so that it reads as a gap between the two.
 */
const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { paddingBottom: 120 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
  },
  title: { ...type.title, color: p.text },
  search: {
    ...disc(40),
    backgroundColor: p.bgSubtle,
  },
  user: {
    ...rowLook,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: p.divider,
  },
  badge: {
    ...disc(22),
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: p.brand,
    borderWidth: 2,
    borderColor: p.bg,
  },
  names: { flex: 1, minWidth: 0 },
  name: { ...type.bodyStrong, color: p.text },
  contact: { ...type.subhead, color: p.textMuted, marginTop: 2 },
  edit: { ...type.rowStrong, color: p.brandText },
  footer: { alignItems: 'center', marginTop: spacing.xxl, gap: 4 },
  wordmark: { ...type.caption, fontWeight: fontWeight.bold, letterSpacing: 1.2, color: p.textSubtle },
  copyright: { ...type.captionSm, color: p.textDim },
}));

/** The profile tab: who is signed in, and the way to every account and preference screen. */
export function AccountScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { s, p } = useStyles();
  // Selects just the user, so a change of the store's loading flag alone does not redraw the
  // screen. The user can be absent, and the uses below each bring a fallback.
  const user = useIdentityStore((st) => st.user);
  // An empty e-mail also falls through to the phone here; with ?? it would count as a value and
  // leave the line blank although a phone is known.
  const contact = user?.email || user?.phone || '';

  // Opening the alert changes nothing yet. The work sits in the callback given to
  // destructiveButtons, so cancelling leaves the session as it was.
  const confirmSignOut = () =>
    alert(
      t('account.actions.signOutConfirm'),
      undefined,
      destructiveButtons(t('common.cancel'), t('account.actions.signOutCta'), () => {
        // getState fetches the current signOut without subscribing the screen to the auth store.
        // The navigation waits for the promise, so the sign-in route opens after the store has
        // finished. replace takes the place of the current route, where push would stack the
        // sign-in screen on top of it.
        void useAuthStore
          .getState()
          .signOut()
          .then(() => router.replace('/(auth)/sign-in'));
      }),
    );

  // Without a user the card still draws: the avatar gets the id 'me' and the name '?', and the
  // name line shows a dash. In each block the last row hides its divider, so a block of three rows
  // has two.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="profile-tab">
      <ScrollView contentContainerStyle={s.content}>
        <View style={s.header}>
          <Text style={s.title} accessibilityRole="header">
            {t('account.title')}
          </Text>
          <Pressable
            {...buttonA11y(t('account.screen.searchA11y'))}
            hitSlop={SEARCH_SLOP}
            onPress={() => router.push(href.search())}
            style={s.search}
          >
            <Ionicons aria-hidden name="search" size={22} color={p.text} />
          </Pressable>
        </View>
        <View style={s.user}>
          <View>
            <Avatar
              id={user?.id ?? 'me'}
              name={user?.displayName || '?'}
              imageUrl={user?.avatarUrl ?? undefined}
              size={60}
            />
            <View style={s.badge} pointerEvents="none">
              <Ionicons aria-hidden name="camera" size={12} color={p.onBrand} />
            </View>
          </View>
          <View style={s.names}>
            <Text style={s.name} numberOfLines={1} testID="profile-name">
              {user?.displayName || '—'}
            </Text>
            <Text style={s.contact} numberOfLines={1}>
              {contact}
            </Text>
          </View>
          <Pressable
            {...buttonA11y(t('account.screen.editProfileA11y'))}
            hitSlop={EDIT_SLOP}
            onPress={() => router.push(href.profileEdit())}
          >
            <Text style={s.edit}>{t('account.screen.editProfile')}</Text>
          </Pressable>
        </View>
        {BLOCKS.map((block, b) => (
          <View key={block.titleKey ?? `block-${b}`}>
            {block.titleKey ? <SectionHeader title={t(block.titleKey)} /> : null}
            {block.rows.map((row, i) => (
              <AccountRow
                key={`${row.labelKey}-${i}`}
                icon={row.icon}
                label={t(row.labelKey)}
                destructive={row.destructive}
                hideDivider={i === block.rows.length - 1}
                onPress={() => {
                  // The sign-out row has no href, so it needs this test to do anything at all. The
                  // delete row is destructive too but has no action, and takes the second branch
                  // to its own screen.
                  if (row.action === 'signOut') confirmSignOut();
                  else if (row.href) router.push(row.href);
                }}
              />
            ))}
          </View>
        ))}
        <View style={s.footer}>
          <Text style={s.wordmark}>{t('account.footer.wordmark').toUpperCase()}</Text>
          <Text style={s.copyright} numberOfLines={1}>
            {t('account.footer.copyright', { year: new Date().getFullYear() })}
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}
