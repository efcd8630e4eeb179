/*
 * Guides the user through scheduling the deletion of the account, or shows a deletion already
 * scheduled with a button to cancel it. useDeleteAccountScreen holds the state and the steps,
 * while the components here draw that state and call back into it. With nothing scheduled, the
 * page lists what goes and what stays, and its red button starts the sheets: a warning first, then
 * a field for the confirmation word, then the final call. A separate sheet reports success.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { blockButton } from '@/ui/blockButton';
import { outlinedBox } from '@/ui/outlinedBox';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, noticeColours, radius, spacing, tokens, type } from '@/ui/tokens';

import { AccountPage } from '../components/AccountPage';
import { useDeleteAccountScreen } from '../hooks/deleteAccountScreen';
import { DELETE_CONFIRM_WORD, textList } from '../logic/deletion';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { buttonA11y } from '@/ui/components/buttonA11y';
import { BareInput } from '@/ui/components/BareInput';

/**
 * Taken from the shared tokens and not from the palette p, so the red and green fills do not
 * change with the palette that useStyles receives.
 */
const RED = fixedColours.alertRed;
const GREEN = tokens.brand;

/**
 * red, green and grey double as the values of a button's tone, and faint and dim as those of
 * dimStyle. Button looks them up by name, so renaming one of these keys means changing ButtonProps
 * too.
 */
const useStyles = makeThemedStyles((p) => ({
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
  red: { ...blockButton, backgroundColor: RED },
  green: { ...blockButton, backgroundColor: GREEN },
  grey: { ...blockButton, backgroundColor: p.bgHigh },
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
    ...outlinedBox(p),
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
}));

type ButtonProps = {
  label: string;
  tone: 'red' | 'green' | 'grey';
  onPress: () => void;
  disabled?: boolean;
  /**
   * The spoken name where it has to differ from the visible text, for instance while the label
   * shows a loading text. Without it the label is used.
   */
  a11yLabel?: string;
  /**
   * Optional: a disabled button without it keeps its normal look and is marked as disabled through
   * buttonA11y alone.
   */
  dimStyle?: 'faint' | 'dim';
  testID?: string;
};

function Button({ label, tone, onPress, disabled, a11yLabel, dimStyle, testID }: ButtonProps) {
  const { s } = useStyles();
  // Grey is the tone whose text follows the palette, because its fill does too; the red and green
  // fills share one fixed text colour.
  return (
    <Pressable
      testID={testID}
      {...buttonA11y(a11yLabel ?? label, !!disabled)}
      onPress={onPress}
      style={[s[tone], disabled && dimStyle ? s[dimStyle] : null]}
    >
      <Text style={tone === 'grey' ? s.greyText : s.white}>{label}</Text>
    </Pressable>
  );
}

/** A titled box of bullet lines; nothing when the catalogue has no lines. */
function BulletBox({ title, items }: { title: string; items: string[] }) {
  const { s } = useStyles();
  if (items.length === 0) return null;
  // The text of a line is also its key, so the lines within one box have to differ from each
  // other.
  return (
    <View style={s.box}>
      <Text style={s.boxTitle}>{title}</Text>
      {items.map((item) => (
        <Text key={item} style={s.item}>{`• ${item}`}</Text>
      ))}
    </View>
  );
}

/** A sheet's title and its sentence. */
function SheetHead({ title, body }: { title: string; body: string }) {
  const { s } = useStyles();
  return (
    <>
      <Text style={s.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.body}>{body}</Text>
    </>
  );
}

/** Cancel beside the step's red button. */
function CancelOr({ onCancel, action }: { onCancel: () => void; action: Omit<ButtonProps, 'tone'> }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // action is spread after tone, but its type leaves tone out, so callers that pass the type check
  // cannot recolour the button. Both halves have flex 1 and share the row's width equally.
  return (
    <View style={s.row}>
      <View style={s.half}>
        <Button tone="grey" label={t('common.cancel')} onPress={onCancel} />
      </View>
      <View style={s.half}>
        <Button tone="red" {...action} />
      </View>
    </View>
  );
}

/**
 * Derived from the hook, so the parts below follow its return value without a second declaration
 * to keep in step.
 */
type DeleteFlow = ReturnType<typeof useDeleteAccountScreen>;

/** A deletion already scheduled: when it happens, and the way to call it off. */
function ScheduledNotice({ flow }: { flow: DeleteFlow }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // days is compared with null and not tested for truth, so 0 days left still shows the remaining
  // line, while null leaves just the date. During cancelling the visible label turns into a
  // loading text, but the spoken name stays the same.
  return (
    <>
      <View style={s.banner} accessibilityRole="alert" testID="deletion-banner">
        <Text style={s.bannerText}>{t('account.scheduled.banner', { date: flow.dateText })}</Text>
        {flow.days !== null ? (
          <Text style={s.bannerText}>{t('account.scheduled.remaining', { count: flow.days })}</Text>
        ) : null}
      </View>
      <Button
        tone="green"
        label={flow.cancelling ? t('common.loading') : t('account.scheduled.cancel')}
        a11yLabel={t('account.scheduled.cancel')}
        disabled={flow.cancelling}
        dimStyle="dim"
        onPress={flow.cancelDeletion}
        testID="cancel-deletion"
      />
    </>
  );
}

/** The two steps before the deletion is scheduled: confirm, then type the word. */
function ConfirmSheets({ flow }: { flow: DeleteFlow }) {
  const { t } = useTranslation();
  const { s } = useStyles();
  // Used twice, as the sentence of the second sheet and as the label of its input. The phrase is
  // the constant that the final button compares with, so the word asked for and the word required
  // cannot differ.
  const typeText = t('account.delete.confirmType', { phrase: DELETE_CONFIRM_WORD });
  // Cancel leads back to idle from either sheet, not from the second to the first. The final
  // button stays disabled until typed equals the word exactly; the comparison trims nothing and
  // ignores no case, so a trailing space is enough to fail it. autoCapitalize is a hint to the
  // keyboard that makes the match easier, not a conversion of the text.
  return (
    <>
      <ModalSheet {...flow.sheetProps('confirm', 40, flow.backToIdle)}>
        <SheetHead title={t('account.delete.confirmTitle')} body={t('account.delete.warning')} />
        <CancelOr
          onCancel={flow.backToIdle}
          action={{
            label: t('common.continue'),
            // The name starts with what the button shows, so speech input finds it by its text.
            a11yLabel: `${t('common.continue')}, ${t('account.delete.cta')}`,
            onPress: flow.toTyping,
            testID: 'delete-continue',
          }}
        />
      </ModalSheet>
      <ModalSheet {...flow.sheetProps('type', 55, flow.backToIdle)}>
        <SheetHead title={t('account.delete.confirmTitle')} body={typeText} />
        <BareInput
          value={flow.typed}
          onChangeText={flow.setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          autoFocus
          placeholder={DELETE_CONFIRM_WORD}
          label={typeText}
          style={s.input}
        />
        <CancelOr
          onCancel={flow.backToIdle}
          action={{
            label: flow.scheduling ? t('common.loading') : t('account.delete.cta'),
            a11yLabel: t('account.delete.cta'),
            disabled: flow.typed !== DELETE_CONFIRM_WORD || flow.scheduling,
            dimStyle: 'faint',
            // The promise is not awaited here. Progress returns through flow.scheduling, which
            // changes the label and disables the button, so a second press cannot schedule twice.
            onPress: () => void flow.finalConfirm(),
            testID: 'delete-final',
          }}
        />
      </ModalSheet>
    </>
  );
}

export function DeleteAccountScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const flow = useDeleteAccountScreen();
  // returnObjects makes i18next hand back the structure stored under the key instead of a string,
  // and textList turns that into the lines to show. If no lines result, the BulletBox draws
  // nothing, its title included.
  const deleted = textList(t('account.delete.whatGetsDeleted', { returnObjects: true }));
  const stays = textList(t('account.delete.whatStays', { returnObjects: true }));

  // The success sheet stands outside the test of flow.scheduled, so it can still be shown once a
  // deletion is scheduled and the page behind it has switched to the notice. The confirm sheets
  // are removed in that state, since there is nothing left to confirm.
  return (
    <AccountPage
      title={t('account.delete.title')}
      testID="delete-account"
      outside={
        <>
          {!flow.scheduled ? <ConfirmSheets flow={flow} /> : null}
          <ModalSheet {...flow.sheetProps('success', 40, flow.closeSuccess)}>
            <SheetHead title={t('account.delete.title')} body={t('account.delete.success')} />
            <Button tone="green" label={t('common.done')} onPress={flow.closeSuccess} testID="delete-done" />
          </ModalSheet>
        </>
      }
    >
      {flow.scheduled ? (
        <ScheduledNotice flow={flow} />
      ) : (
        <>
          <Text style={s.body}>{t('account.delete.warning')}</Text>
          <BulletBox title={t('account.delete.whatGetsDeletedTitle')} items={deleted} />
          <BulletBox title={t('account.delete.whatStaysTitle')} items={stays} />
          <Button tone="red" label={t('account.delete.cta')} onPress={flow.start} testID="delete-start" />
        </>
      )}
    </AccountPage>
  );
}
