/*
 * Edits a group's name, type, emoji and trip dates in a modal sheet and saves them in one update.
 * `formFromProps` turns the props into a local form, the inputs change only that form, and
 * `patchOf` turns it into the payload when the user presses Done. Nothing reaches the group before
 * that, so cancelling drops the edits. After a successful save the sheet asks its parent to close
 * it; a failed save leaves it open with the form as typed.
 */
import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUpdateGroup } from '@/state/groups/groups';
import { formatPickerDate } from '@/ui/DatePicker';
import { getGradient } from '@/ui/gradients';
import { alert, openDateDialog } from '@/ui/platform';
import { SheetTitleBar, TextButton } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { TextField } from '@/ui/components/TextField';
import { makeThemedStyles } from '@/ui/themedStyles';
import { rowLook } from '@/ui/rowLook';
import { tokens, type as typeScale, fontWeight } from '@/ui/tokens';

import type { GroupType } from '../logic/groupHero';
import { GROUP_TYPE_EMOJI, GROUP_TYPE_ICON, GROUP_TYPES, gradientForType } from '../logic/groupTypes';
import { parseISODate, toIsoDate } from '../logic/tripDates';
import { PlainTile } from './GroupTile';

export { GROUP_TYPE_EMOJI, GROUP_TYPES } from '../logic/groupTypes';

export interface CustomizeGroupSheetProps {
  /**
   * The parent owns this flag; the sheet can only ask for a change through `onOpenChange`.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  groupId: string;
  initialName: string;
  /**
   * Null or missing is treated as 'other', and a save then writes 'other' to the group.
   */
  initialType?: GroupType | null;
  /**
   * Null falls back to the emoji of the type, so saving an untouched form sends that emoji rather
   * than null.
   */
  initialIconEmoji: string | null;
  initialTripFrom: string | null;
  initialTripTo: string | null;
}

/**
 * The text field enforces this upper limit while typing; `patchOf` does not shorten a name. The
 * lower limit of two characters is checked in `save`.
 */
export const NAME_MAX = 60;

/**
 * `datesOn` is kept apart from the two dates, so turning the switch off and on again brings back
 * the days already chosen.
 */
interface Form {
  name: string;
  type: GroupType;
  emoji: string | null;
  datesOn: boolean;
  from: Date | null;
  to: Date | null;
}

/**
 * One stored date is enough to turn the switch on, so a trip with a start and no end opens with
 * its date cells in view.
 */
export function formFromProps(props: CustomizeGroupSheetProps): Form {
  const type = props.initialType ?? 'other';
  return {
    name: props.initialName,
    type,
    emoji: props.initialIconEmoji ?? GROUP_TYPE_EMOJI[type],
    datesOn: !!(props.initialTripFrom || props.initialTripTo),
    from: parseISODate(props.initialTripFrom),
    to: parseISODate(props.initialTripTo),
  };
}

/**
 * Builds the whole payload each time, not just the changed fields. Dates that do not apply are
 * sent as null instead of being left out, and each date stands alone: a trip with the switch on
 * and only a start picked sends `tripFrom` as a day and `tripTo` as null. A name typed as ' Rome '
 * goes out as 'Rome'.
 */
export function patchOf(form: Form) {
  // The type is tested as well as the switch, because `formFromProps` can set `datesOn` for a
  // group of another type that still carries dates.
  const dates = form.type === 'trip' && form.datesOn;
  return {
    name: form.name.trim(),
    iconEmoji: form.emoji,
    type: form.type,
    tripFrom: dates && form.from ? toIsoDate(form.from) : null,
    tripTo: dates && form.to ? toIsoDate(form.to) : null,
  };
}

/**
 * The switch is drawn from plain views: the 46 by 28 track with 3 of padding leaves 40 by 22
 * inside, so the 22 knob fits its height exactly, and `flex-end` moves it to the right when on.
 * Changing one of these sizes means changing the others.
 */
const useStyles = makeThemedStyles((p) => ({
  fill: { flex: 1 },
  sheet: { flex: 1 },
  done: { ...typeScale.row, color: p.brandText, fontWeight: fontWeight.bold },
  dimmed: { opacity: 0.5 },
  body: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  identity: rowLook,
  nameColumn: { flex: 1 },
  caption: {
    ...typeScale.footnote,
    color: p.textMuted,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.6,
    marginBottom: 6,
  },
  types: { flexDirection: 'row', gap: 8 },
  typeTile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.divider,
  },
  typeSelected: { borderColor: p.brand, backgroundColor: p.brandSubtle },
  typeLabel: { ...typeScale.caption, fontWeight: fontWeight.regular, color: p.textMuted },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  switchLabel: { ...typeScale.row, color: p.text },
  track: { width: 46, height: 28, borderRadius: 14, padding: 3, backgroundColor: p.bgInset },
  trackOn: { backgroundColor: p.brand, alignItems: 'flex-end' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: tokens.bgLight },
  cells: { flexDirection: 'row', gap: 12 },
  cell: {
    flex: 1,
    padding: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.dividerStrong,
  },
  cellLabel: { ...typeScale.footnote, color: p.textMuted },
  cellValue: { ...typeScale.row, color: p.text },
}));

/**
 * A controlled row of radio tiles: the marked tile follows `selected`, and a press only reports
 * the type. With `disableSelection` no tile is marked, whatever `selected` holds, while presses
 * still reach `onChange`.
 */
export function GroupTypeSelector({
  selected,
  onChange,
  disableSelection = false,
}: {
  selected: GroupType;
  onChange: (type: GroupType) => void;
  disableSelection?: boolean;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  return (
    <View
      style={s.types}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('groupSettings.customize.type')}
    >
      {GROUP_TYPES.map((type) => {
        const on = !disableSelection && type === selected;
        const label = t(`groupSettings.customize.types.${type}`);
        return (
          <Pressable
            key={type}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={on}
            onPress={() => onChange(type)}
            style={[s.typeTile, on && s.typeSelected]}
          >
            <Ionicons name={GROUP_TYPE_ICON[type]} size={22} color={on ? p.brand : p.textMuted} />
            <Text style={[s.typeLabel, on && { color: p.brandText, fontWeight: fontWeight.bold }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Stays mounted while closed, so its state outlives a closing and has to be refilled at the next
 * opening.
 */
export function CustomizeGroupSheet(props: CustomizeGroupSheetProps) {
  const { t, i18n } = useTranslation();
  const { s } = useStyles();
  const update = useUpdateGroup(props.groupId);
  // Passed as a function so that the props are turned into a form on the first render only, not on
  // each one.
  const [form, setForm] = useState<Form>(() => formFromProps(props));
  const [saving, setSaving] = useState(false);
  // The form is taken from the group only as the sheet opens, so a refetch never wipes what was typed.
  const [seenOpen, setSeenOpen] = useState(props.open);
  // The state is set during render instead of in an effect, so React starts over with the fresh
  // form before the old one is shown. `seenOpen` must be updated in the same step, or the
  // condition would stay true and the render would loop.
  if (seenOpen !== props.open) {
    setSeenOpen(props.open);
    if (props.open) setForm(formFromProps(props));
  }

  const close = () => props.onOpenChange(false);
  // Choosing a type replaces the emoji with that type's own, even if the group had a different
  // one. Leaving 'trip' turns the dates off but keeps the days in the form, so on coming back the
  // switch is off and turning it on shows them again.
  const setType = (type: GroupType) =>
    setForm((f) => ({
      ...f,
      type,
      emoji: GROUP_TYPE_EMOJI[type],
      datesOn: type === 'trip' ? f.datesOn : false,
    }));

  // The name is measured after trimming, so 'A ' counts as one character and is refused. That
  // check returns before `saving` is set, which leaves the button usable.
  const save = async () => {
    if (form.name.trim().length < 2) {
      alert(t('groups.new.nameTooShort'));
      return;
    }
    setSaving(true);
    try {
      // Awaited so that a rejected update jumps to the catch and skips `close`, keeping what was
      // typed on screen.
      await update.mutateAsync(patchOf(form));
      close();
    } catch (e) {
      alert(t('errors.generic'), e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike; the component stays mounted, so a flag left on would
      // keep the Done button disabled.
      setSaving(false);
    }
  };

  // Opens the dialog on the day already chosen. An end date not yet set begins at the start date,
  // or at today when there is none, and a chosen start is passed as the earliest day for the end.
  const pickDate = (which: 'from' | 'to') => {
    openDateDialog({
      value: which === 'from' ? (form.from ?? new Date()) : (form.to ?? form.from ?? new Date()),
      minimumDate: which === 'to' && form.from ? form.from : undefined,
      title: which === 'from' ? t('groupSettings.customize.tripFrom') : t('groupSettings.customize.tripTo'),
      // Merges into the form as it is when the answer comes, not as it was when the dialog opened,
      // so edits made in between are kept.
      onChange: (date) => setForm((f) => ({ ...f, [which]: date })),
    });
  };
  const dayText = (d: Date | null) => (d ? formatPickerDate(d, i18n.language) : '—');

  // Only a request to close is passed on from the modal; a `true` is ignored, since opening is up
  // to the parent.
  return (
    <ModalSheet
      open={props.open}
      onOpenChange={(next) => !next && close()}
      snap={92}
      label={t('groupSettings.customize.title')}
    >
      <View style={s.fill}>
        <View style={s.sheet} testID="customize-sheet">
          <SheetTitleBar
            title={t('groupSettings.customize.title')}
            closeLabel={t('common.cancel')}
            onClose={close}
            right={
              <TextButton
                label={saving ? t('common.saving') : t('common.done')}
                disabled={saving}
                onPress={() => void save()}
                disabledStyle={s.dimmed}
                textStyle={s.done}
              />
            }
          />
          <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
            <View style={s.identity}>
              <PlainTile colors={getGradient(gradientForType(form.type))} emoji={form.emoji} />
              <View style={s.nameColumn}>
                <TextField
                  label={t('groupSettings.customize.name')}
                  value={form.name}
                  maxLength={NAME_MAX}
                  onChangeText={(name) => setForm((f) => ({ ...f, name }))}
                  placeholder={t('groups.new.namePlaceholder')}
                />
              </View>
            </View>
            <View>
              <Text style={s.caption}>{t('groupSettings.customize.type').toUpperCase()}</Text>
              <GroupTypeSelector selected={form.type} onChange={setType} />
            </View>
            {form.type === 'trip' && (
              <View>
                <Pressable
                  accessibilityRole="switch"
                  accessibilityLabel={t('groupSettings.customize.addTripDates')}
                  aria-checked={form.datesOn}
                  onPress={() => setForm((f) => ({ ...f, datesOn: !f.datesOn }))}
                  style={s.switchRow}
                >
                  <Text style={s.switchLabel}>{t('groupSettings.customize.addTripDates')}</Text>
                  <View style={[s.track, form.datesOn && s.trackOn]}>
                    <View style={s.knob} />
                  </View>
                </Pressable>
                {form.datesOn && (
                  <View style={s.cells}>
                    {(['from', 'to'] as const).map((which) => {
                      const label =
                        which === 'from'
                          ? t('groupSettings.customize.tripFrom')
                          : t('groupSettings.customize.tripTo');
                      // 'from' and 'to' are also the names of the form fields, so the same word
                      // reads the value here and tells `pickDate` which field to write.
                      const value = dayText(form[which]);
                      return (
                        <Pressable
                          key={which}
                          accessibilityRole="button"
                          accessibilityLabel={`${label} ${value}`}
                          onPress={() => pickDate(which)}
                          style={s.cell}
                        >
                          <Text style={s.cellLabel}>{`${label} `}</Text>
                          <Text style={s.cellValue}>{value}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                )}
              </View>
            )}
          </ScrollView>
        </View>
      </View>
    </ModalSheet>
  );
}
