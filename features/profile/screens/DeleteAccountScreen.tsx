import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAccountStatus, useCancelDeletion, useScheduleDeletion } from '@/state/account/account';
import { useAuthStore } from '@/services/authStore';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, noticeColours, radius, spacing, tokens, type } from '@/ui/tokens';

import { daysRemaining, DELETE_CONFIRM_WORD, deletionDateText, textList } from '../logic/deletion';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { href } from '@/features/shared/href';

type Flow = 'idle' | 'confirm' | 'type' | 'success';

const RED = fixedColours.alertRed;
const GREEN = tokens.brand;

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  content: { padding: spacing.xl, gap: spacing.lg, paddingBottom: 120 },
  title: { ...type.title, color: p.text },
  body: { ...type.body, color: p.text },
  box: {
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  boxTitle: { ...type.bodyStrong, color: p.text },
  item: { ...type.subhead, color: p.textMuted },
  red: { backgroundColor: RED, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  green: { backgroundColor: GREEN, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  grey: { backgroundColor: p.bgHigh, borderRadius: radius.md, paddingVertical: 14, alignItems: 'center' },
  white: { ...type.bodyStrong, color: tokens.onFill },
  greyText: { ...type.bodyStrong, color: p.text },
  faint: { opacity: 0.45 },
  dim: { opacity: 0.7 },
  banner: {
    borderWidth: 1,
    borderColor: noticeColours.border,
    backgroundColor: noticeColours.fill,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: 4,
  },
  bannerText: { ...type.body, color: noticeColours.text },
  sheetTitle: { ...type.subtitle, color: p.text },
  input: {
    ...type.body,
    color: p.text,
    borderWidth: 1,
    borderColor: p.dividerStrong,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
}));

function Button({
  label,
  tone,
  onPress,
  disabled,
  a11yLabel,
  dimStyle,
  testID,
}: {
  label: string;
  tone: 'red' | 'green' | 'grey';
  onPress: () => void;
  disabled?: boolean;
  a11yLabel?: string;
  dimStyle?: 'faint' | 'dim';
  testID?: string;
}) {
  const { s } = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s[tone], disabled && dimStyle ? s[dimStyle] : null]}
    >
      <Text style={tone === 'grey' ? s.greyText : s.white}>{label}</Text>
    </Pressable>
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

export function DeleteAccountScreen() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { s, p } = useStyles();
  const status = useAccountStatus();
  const schedule = useScheduleDeletion();
  const cancel = useCancelDeletion();
  const [flow, setFlow] = useState<Flow>('idle');
  const [typed, setTyped] = useState('');
  const scheduled = status.data?.scheduled === true;
  const willDeleteAt = status.data?.willDeleteAt ?? null;
  const { dateText, days } = useMemo(
    () => ({ dateText: deletionDateText(willDeleteAt, i18n.language), days: daysRemaining(willDeleteAt) }),
    // The count follows the completion time, not the clock, while the screen stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [willDeleteAt],
  );
  const deleted = textList(t('account.delete.whatGetsDeleted', { returnObjects: true }));
  const stays = textList(t('account.delete.whatStays', { returnObjects: true }));

  const backToIdle = () => {
    setFlow('idle');
    setTyped('');
  };

  const finalConfirm = async () => {
    if (typed !== DELETE_CONFIRM_WORD) return;
    try {
      await schedule.mutateAsync();
    } catch (error) {
      alert(t('account.errors.deleteFailed'), messageOf(error));
      return;
    }
    await useAuthStore.getState().signOut('deletion');
    setFlow('success');
  };

  const closeSuccess = () => {
    setFlow('idle');
    router.replace(href.signIn());
  };

  // Each step's sheet: open on its step, and any close (drag, scrim) runs the step's way out.
  const sheetProps = (step: Flow, snap: number, onClose: () => void) => ({
    open: flow === step,
    onOpenChange: (next: boolean) => {
      if (!next) onClose();
    },
    snap,
    padding: '$5' as const,
    gap: '$3' as const,
    keepMounted: true,
  });

  const cancelDeletion = () =>
    cancel.mutate(undefined, {
      onError: (error) => alert(t('account.errors.cancelFailed'), messageOf(error)),
    });

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="delete-account">
      <ScrollView contentContainerStyle={s.content}>
        <Text style={s.title} accessibilityRole="header">
          {t('account.delete.title')}
        </Text>
        {scheduled ? (
          <>
            <View style={s.banner} accessibilityRole="alert" testID="deletion-banner">
              <Text style={s.bannerText}>{t('account.scheduled.banner', { date: dateText })}</Text>
              {days !== null ? (
                <Text style={s.bannerText}>{t('account.scheduled.remaining', { count: days })}</Text>
              ) : null}
            </View>
            <Button
              tone="green"
              label={cancel.isPending ? t('common.loading') : t('account.scheduled.cancel')}
              a11yLabel={t('account.scheduled.cancel')}
              disabled={cancel.isPending}
              dimStyle="dim"
              onPress={cancelDeletion}
              testID="cancel-deletion"
            />
          </>
        ) : (
          <>
            <Text style={s.body}>{t('account.delete.warning')}</Text>
            {deleted.length > 0 ? (
              <View style={s.box}>
                <Text style={s.boxTitle}>{t('account.delete.whatGetsDeletedTitle')}</Text>
                {deleted.map((item) => (
                  <Text key={item} style={s.item}>{`• ${item}`}</Text>
                ))}
              </View>
            ) : null}
            {stays.length > 0 ? (
              <View style={s.box}>
                <Text style={s.boxTitle}>{t('account.delete.whatStaysTitle')}</Text>
                {stays.map((item) => (
                  <Text key={item} style={s.item}>{`• ${item}`}</Text>
                ))}
              </View>
            ) : null}
            <Button
              tone="red"
              label={t('account.delete.cta')}
              onPress={() => setFlow('confirm')}
              testID="delete-start"
            />
          </>
        )}
      </ScrollView>
      {!scheduled ? (
        <>
          <ModalSheet {...sheetProps('confirm', 40, backToIdle)}>
            <Text style={s.sheetTitle} accessibilityRole="header">
              {t('account.delete.confirmTitle')}
            </Text>
            <Text style={s.body}>{t('account.delete.warning')}</Text>
            <View style={s.row}>
              <View style={s.half}>
                <Button tone="grey" label={t('common.cancel')} onPress={backToIdle} />
              </View>
              <View style={s.half}>
                <Button
                  tone="red"
                  label={t('common.continue')}
                  // The name starts with what the button shows, so speech input finds it by its text.
                  a11yLabel={`${t('common.continue')}, ${t('account.delete.cta')}`}
                  onPress={() => {
                    setTyped('');
                    setFlow('type');
                  }}
                  testID="delete-continue"
                />
              </View>
            </View>
          </ModalSheet>
          <ModalSheet {...sheetProps('type', 55, backToIdle)}>
            <Text style={s.sheetTitle} accessibilityRole="header">
              {t('account.delete.confirmTitle')}
            </Text>
            <Text style={s.body}>{t('account.delete.confirmType', { phrase: DELETE_CONFIRM_WORD })}</Text>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="characters"
              autoCorrect={false}
              autoFocus
              placeholder={DELETE_CONFIRM_WORD}
              placeholderTextColor={p.textSubtle}
              accessibilityLabel={t('account.delete.confirmType', { phrase: DELETE_CONFIRM_WORD })}
              style={s.input}
            />
            <View style={s.row}>
              <View style={s.half}>
                <Button tone="grey" label={t('common.cancel')} onPress={backToIdle} />
              </View>
              <View style={s.half}>
                <Button
                  tone="red"
                  label={schedule.isPending ? t('common.loading') : t('account.delete.cta')}
                  a11yLabel={t('account.delete.cta')}
                  disabled={typed !== DELETE_CONFIRM_WORD || schedule.isPending}
                  dimStyle="faint"
                  onPress={() => void finalConfirm()}
                  testID="delete-final"
                />
              </View>
            </View>
          </ModalSheet>
        </>
      ) : null}
      <ModalSheet {...sheetProps('success', 40, closeSuccess)}>
        <Text style={s.sheetTitle} accessibilityRole="header">
          {t('account.delete.title')}
        </Text>
        <Text style={s.body}>{t('account.delete.success')}</Text>
        <Button tone="green" label={t('common.done')} onPress={closeSuccess} testID="delete-done" />
      </ModalSheet>
    </SafeAreaView>
  );
}
