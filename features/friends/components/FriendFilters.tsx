/*
 * Shows the active friend filter as a heading and lets the user pick another from a popover. The
 * chosen filter belongs to the parent and comes back as a prop; the only state kept here is
 * whether the popover is open. A pick travels from the radio option through onPick to the parent's
 * onChange, after which the popover closes.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { ModalDialog, useHeaderSpace } from '@/ui';
import { HeaderIconButton } from '@/ui/components/ListScreenScaffold';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { Ionicons } from '@/ui/icons';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fontWeight, type } from '@/ui/tokens';

import { FRIEND_FILTERS, type FriendFilter } from '../logic/friendRows';

/** The filter choices open just under the filter button. */
const POPOVER_BELOW_HEADER = 82;

/**
 * The popover's right offset equals the bar's horizontal padding, which lines its edge up with the
 * filter button at the end of the bar. Change the two together.
 */
const useStyles = makeThemedStyles((p) => ({
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  filterText: { ...type.captionStrong, color: p.textMuted, letterSpacing: 0.5, flex: 1 },
  popover: {
    position: 'absolute',
    right: 16,
    minWidth: 240,
    borderRadius: 16,
    paddingVertical: 6,
    backgroundColor: p.bgElevated,
    borderWidth: 1,
    borderColor: p.divider,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  optionText: { ...type.subhead, color: p.text },
  optionSelected: { fontWeight: fontWeight.bold },
}));

/**
 * Holds no selection of its own: it marks the option that matches the filter prop and reports a
 * pick.
 */
function FilterPopover({ filter, onPick }: { filter: FriendFilter; onPick: (filter: FriendFilter) => void }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  // The dialog uses the free layout, so the popover places itself. With a header space of 44 its
  // top would be 44 + 82 = 126.
  const headerSpace = useHeaderSpace();
  return (
    <View
      style={[s.popover, { top: headerSpace + POPOVER_BELOW_HEADER }]}
      role="radiogroup"
      accessibilityLabel={t('friends.list.filterAction')}
    >
      {FRIEND_FILTERS.map((f) => {
        // One comparison drives the radio's checked state, the icon with its colour, and the bold
        // text, so they cannot disagree.
        const selected = f.id === filter;
        return (
          <RadioChoice
            key={f.id}
            label={t(f.key)}
            checked={selected}
            onSelect={() => onPick(f.id)}
            style={s.option}
          >
            <Ionicons
              name={selected ? 'radio-button-on' : 'radio-button-off'}
              size={20}
              color={selected ? p.brand : p.textMuted}
            />
            <Text style={[s.optionText, selected && s.optionSelected]}>{t(f.key)}</Text>
          </RadioChoice>
        );
      })}
    </View>
  );
}

/** The current filter's name and the button whose popover picks another. */
export function FriendFilters({
  filter,
  onChange,
}: {
  filter: FriendFilter;
  onChange: (filter: FriendFilter) => void;
}) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const [open, setOpen] = useState(false);
  // The filter has to be one of FRIEND_FILTERS. The non-null assertion just silences the type
  // check, and an unknown id would throw here during render.
  const label = t(FRIEND_FILTERS.find((f) => f.id === filter)!.key);
  return (
    <View style={s.filterBar}>
      <Text style={s.filterText} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <HeaderIconButton
        icon="filter"
        iconSize={18}
        iconColor={filter === 'all' ? p.textMuted : p.brand}
        label={t('friends.list.filterAction')}
        expanded={open}
        onPress={() => setOpen(true)}
      />
      <ModalDialog
        open={open}
        onClose={() => setOpen(false)}
        label={t('friends.list.filterAction')}
        layout="free"
        scrimLabel={t('a11y.common.cancel')}
      >
        <FilterPopover
          filter={filter}
          onPick={(next) => {
            // The parent is told first and the popover closes next. Closing by the scrim or the
            // cancel action leaves out onChange, so the filter stays as it was.
            onChange(next);
            setOpen(false);
          }}
        />
      </ModalDialog>
    </View>
  );
}
