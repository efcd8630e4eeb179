/*
 * Renders the form for creating a group: photo, name, currency, cover colour and members. All form
 * state lives in useNewGroupScreen; this component binds it to the inputs and turns what each
 * member picker returns into candidates. Members come from one of three sources, contacts, friends
 * or manual entry, and a single source value decides which sheet is open. Each source has its own
 * converter, and the results meet in addCandidates.
 */
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Card, PropertyRow, SectionHeader, SheetScaffold } from '@/ui';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { CurrencyPicker } from '@/ui/CurrencyPicker';
import { BareInput } from '@/ui/components/BareInput';
import { makeThemedStyles } from '@/ui/themedStyles';
import { type } from '@/ui/tokens';

import { ContactsPickerSheet } from '../components/ContactsPickerSheet';
import { CoverPanel } from '../components/CoverPanel';
import { ExistingFriendsPickerSheet } from '../components/ExistingFriendsPickerSheet';
import { NewGroupAddMemberSheet } from '../components/NewGroupAddMemberSheet';
import { NewGroupMembersCard } from '../components/NewGroupMembersCard';
import { NewGroupPhoto } from '../components/NewGroupPhoto';
import { useNewGroupScreen } from '../hooks/useNewGroupScreen';
import { contactToCandidate, friendPickToCandidate, typedToCandidate } from '../logic/memberCandidates';

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  caption: { ...type.captionStrong, color: p.textMuted, marginBottom: 6 },
  name: {
    ...type.body,
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: p.bgInset,
    color: p.text,

    marginBottom: 16,
  },
  card: { marginBottom: 16 },
}));

export function NewGroupScreen() {
  const { t } = useTranslation();
  const { s } = useStyles();
  const f = useNewGroupScreen();
  // Only a close is acted on, because opening goes through the members card, which sets the source
  // directly. The three member sheets share this handler: whichever one closes, the source returns
  // to 'none'.
  const closeSource = (open: boolean) => {
    if (!open) f.setSource('none');
  };

  // The pinned button and the primary action both call create and are both held back by canCreate,
  // so a change to one needs the same change in the other. The cover panel is mounted only while
  // open, unlike the sheets, which stay mounted and take an open flag. Contacts and typed entries
  // need the default country for conversion; friend picks don't. The friends picker is also given
  // the user ids to leave out.
  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="new-group">
      <SheetScaffold
        title={t('groups.new.title')}
        pinnedCtaLabel={t('groups.new.create')}
        onPinnedCta={f.create}
        pinnedCtaDisabled={!f.canCreate}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={f.cancel}
        primaryActionLabel={t('groups.new.createButton')}
        onPrimary={f.create}
        primaryDisabled={!f.canCreate}
      >
        <NewGroupPhoto photo={f.photo} cover={f.cover} onPress={f.openPhotoAlert} />
        <Text style={s.caption}>{t('groups.new.name')}</Text>
        <BareInput
          placeholderTone="dim"
          style={s.name}
          value={f.name}
          onChangeText={f.setName}
          placeholder={t('groups.new.nameExample')}
          autoFocus
          returnKeyType="done"
          label={t('a11y.form.groupName')}
        />
        <Card style={s.card}>
          <PropertyRow
            icon="cash-outline"
            label={t('groups.new.currency')}
            value={f.currency}
            onPress={() => f.setCurrencyOpen(true)}
            isFirst
          />
          <PropertyRow
            icon="color-palette-outline"
            label={t('groups.new.coverColor')}
            value={t(`gradients.${f.cover}`)}
            onPress={() => f.setCoverOpen(true)}
          />
        </Card>
        <SectionHeader title={t('groups.new.members.label')} />
        <NewGroupMembersCard owner={f.user} members={f.members} onRemove={f.removeAt} onAdd={f.setSource} />
        {f.coverOpen && (
          <CoverPanel
            cover={f.cover}
            onPick={(g) => {
              // The pick is a gradient name, the same one that completes the gradients.<name>
              // label on the cover row, so a new gradient needs a translation as well.
              f.setCover(g);
              f.setCoverOpen(false);
            }}
          />
        )}
      </SheetScaffold>
      <CurrencyPicker
        open={f.currencyOpen}
        onOpenChange={f.setCurrencyOpen}
        selectedCode={f.currency}
        onSelect={(code) => {
          // The picker's open flag is held by the hook, so a choice has to store the code and
          // lower the flag; both happen in one press, and the currency row shows the new code.
          f.setCurrency(code);
          f.setCurrencyOpen(false);
        }}
      />
      <ModalSheet open={f.source === 'contacts'} onOpenChange={closeSource} snap={85}>
        <ContactsPickerSheet
          open={f.source === 'contacts'}
          onOpenChange={closeSource}
          onSubmit={(picked) =>
            void f.addCandidates(picked.map((c) => contactToCandidate(c, f.defaultCountry)))
          }
        />
      </ModalSheet>
      <ModalSheet open={f.source === 'friends'} onOpenChange={closeSource} snap={85}>
        <ExistingFriendsPickerSheet
          open={f.source === 'friends'}
          onOpenChange={closeSource}
          excludeUserIds={f.excluded}
          onSubmit={(picked) => void f.addCandidates(picked.map(friendPickToCandidate))}
        />
      </ModalSheet>
      <NewGroupAddMemberSheet
        open={f.source === 'manual'}
        onOpenChange={closeSource}
        defaultCountry={f.defaultCountry}
        onSubmit={(typed) => {
          // addCandidates takes a list because the other two sources can return several people at
          // once, so the single typed entry is wrapped in an array.
          void f.addCandidates([typedToCandidate(typed, f.defaultCountry)]);
          // Runs straight away, without waiting for the promise above, so the sheet closes even
          // while the candidate is still being added.
          f.setSource('none');
        }}
      />
    </SafeAreaView>
  );
}
