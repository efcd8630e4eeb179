import { Ionicons } from '@expo/vector-icons';
import type { GroupsApiError } from '@/features/shared/hooks';
import { getDefaultCountryFromLocale } from '@quilo/core';
import { getLocales } from 'expo-localization';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lookupUsersByIdentifiers } from '@/features/blocks/hooks/userLookup';
import { useCreateGroupWithMembers } from '@/features/shared/hooks/groups';
import { ModalSheet } from '@/ui/components/ModalSheet';
import { uploadAvatar } from '@/features/uploads/hooks/photoUpload';
import { getCurrentUserId } from '@/services/currentUser';
import { useIdentityStore } from '@/services/identityStore';
import { Avatar, Card, Pill, PropertyRow, SectionHeader, SheetScaffold } from '@/ui';
import { CurrencyPicker } from '@/ui/CurrencyPicker';
import { getGradient, GRADIENT_NAMES, GRADIENTS, type GradientName } from '@/ui/gradients';
import {
  alert,
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
} from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';

import { ContactsPickerSheet } from '../components/ContactsPickerSheet';
import { ExistingFriendsPickerSheet } from '../components/ExistingFriendsPickerSheet';
import {
  contactToCandidate,
  friendPickToCandidate,
  lookupValues,
  mergeAddition,
  toNewGroupMembers,
  typedToCandidate,
  type ClassifiedCandidate,
  type MemberCandidate,
} from '../logic/memberCandidates';
import { NewGroupAddMemberSheet } from '../components/NewGroupAddMemberSheet';
import { href } from '@/features/shared/href';

type Source = 'none' | 'contacts' | 'friends' | 'manual';
type IconName = React.ComponentProps<typeof Ionicons>['name'];

const useStyles = makeThemedStyles((p) => ({
  root: { flex: 1, backgroundColor: p.bg },
  photoWrap: { alignItems: 'center', marginBottom: 16 },
  photo: {
    width: 96,
    height: 96,
    borderRadius: 48,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: p.bgElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: p.textMuted, fontSize: 13, fontWeight: '600', marginBottom: 6 },
  name: {
    height: 52,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: p.bgInset,
    color: p.text,
    fontSize: 17,
    marginBottom: 16,
  },
  card: { marginBottom: 16 },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
  memberColumn: { flex: 1, minWidth: 0 },
  memberName: { color: p.text, fontSize: 16, fontWeight: '600' },
  memberSecond: { color: p.textMuted, fontSize: 13 },
  addIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: p.dividerStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { flex: 1, color: p.text, fontSize: 16 },
  coverTitle: { color: p.text, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: {
    width: 96,
    height: 64,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  swatchLabel: { color: '#FFFFFF', fontWeight: '700' },
}));

function AddOptionRow({
  icon,
  label,
  onPress,
  isFirst,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  isFirst: boolean;
}) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.memberRow, !isFirst && s.divider]}
    >
      <View style={s.addIcon}>
        <Ionicons name={icon} size={16} color={p.brand} />
      </View>
      <Text style={s.addLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={p.textMuted} />
    </Pressable>
  );
}

function firstLocaleTag(): string {
  try {
    const locale = getLocales()[0];
    return locale?.languageTag || locale?.languageCode || 'en-US';
  } catch {
    return 'en-US';
  }
}

const messageOf = (error: unknown): string | null =>
  error instanceof Error && error.message ? error.message : null;

export function NewGroupScreen() {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const router = useRouter();
  const user = useIdentityStore((st) => st.user);
  const create = useCreateGroupWithMembers();
  const [name, setName] = useState('');
  const [currency, setCurrency] = useState(() => useIdentityStore.getState().user?.defaultCurrency || 'USD');
  const [cover, setCover] = useState<GradientName>('aurora');
  const [photo, setPhoto] = useState<string | null>(null);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  const [coverOpen, setCoverOpen] = useState(false);
  const [source, setSource] = useState<Source>('none');
  const [members, setMembers] = useState<ClassifiedCandidate[]>([]);
  const [busy, setBusy] = useState(false);
  const defaultCountry = useMemo(() => getDefaultCountryFromLocale(firstLocaleTag()), []);

  const addCandidates = async (added: MemberCandidate[]) => {
    if (added.length === 0) return;
    const identifiers = lookupValues(added);
    const lookup = await lookupUsersByIdentifiers(identifiers);
    if (lookup.partial) {
      // Without a full answer an account holder would become a placeholder; nothing is added.
      alert(t('errors.generic'));
      return;
    }
    const me = getCurrentUserId();
    setMembers((current) => mergeAddition(current, added, lookup.matches, me));
  };

  const removeAt = (index: number) => setMembers((current) => current.filter((_, i) => i !== index));

  const pick = async (camera: boolean) => {
    const permission = camera ? await requestCameraPermission() : await requestLibraryPermission();
    if (!permission.granted) return;
    const result = camera
      ? await takePhoto({ quality: 0.9, squareEdit: true })
      : await pickFromLibrary({ quality: 0.9, squareEdit: true });
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    if (uri) setPhoto(uri);
  };

  const openPhotoAlert = () => {
    alert(t('groups.new.coverTitle'), t('groups.new.coverBody'), [
      { text: t('avatarPicker.takePhoto'), onPress: () => void pick(true) },
      { text: t('avatarPicker.chooseFromLibrary'), onPress: () => void pick(false) },
      ...(photo
        ? [
            {
              text: t('groups.new.removePhoto'),
              style: 'destructive' as const,
              onPress: () => setPhoto(null),
            },
          ]
        : []),
      { text: t('groups.new.chooseColor'), onPress: () => setCoverOpen(true) },
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);
  };

  const canCreate = name.trim() !== '' && !busy;

  const onCreate = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      const list = toNewGroupMembers(members);
      let imageUrl: string | undefined;
      const uid = getCurrentUserId();
      if (photo && uid) {
        try {
          imageUrl = (await uploadAvatar({ uri: photo, userId: uid })).publicUrl;
        } catch {
          alert(t('errors.generic'), t('groups.new.photoUploadFailed'));
        }
      }
      const result = await create.mutateAsync({
        name: trimmed,
        currency,
        cover,
        ...(imageUrl ? { imageUrl } : {}),
        members: list,
      });
      if (result.group?.id) {
        router.replace(href.groups());
        router.push(href.group(result.group.id));
      }
    } catch (error) {
      alert(t('groups.new.create'), messageOf(error as GroupsApiError) ?? t('errors.generic'));
    } finally {
      setBusy(false);
    }
  };

  const excluded = useMemo(
    () => new Set(members.filter((m) => m.kind === 'matched').map((m) => (m as { userId: string }).userId)),
    [members],
  );
  const coverColors = getGradient(cover);
  const hasAbove = !!user || members.length > 0;

  return (
    <SafeAreaView style={s.root} edges={['top', 'left', 'right']} testID="new-group">
      <SheetScaffold
        title={t('groups.new.title')}
        pinnedCtaLabel={t('groups.new.create')}
        onPinnedCta={() => void onCreate()}
        pinnedCtaDisabled={!canCreate}
        cancelLabel={t('a11y.common.cancel')}
        onCancel={() => router.back()}
        primaryActionLabel={t('groups.new.createButton')}
        onPrimary={() => void onCreate()}
        primaryDisabled={!canCreate}
      >
        <View style={s.photoWrap}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('groups.new.coverTitle')}
            onPress={openPhotoAlert}
          >
            <View style={s.photo}>
              {photo ? (
                <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} contentFit="cover" />
              ) : (
                <>
                  <LinearGradient
                    colors={coverColors}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 1 }}
                    style={StyleSheet.absoluteFill}
                  />
                  <Ionicons name="camera-outline" size={28} color="#FFFFFF" />
                </>
              )}
            </View>
            {photo && (
              <View style={s.badge}>
                <Ionicons name="camera-outline" size={16} color={p.text} />
              </View>
            )}
          </Pressable>
        </View>
        <Text style={s.caption}>{t('groups.new.name')}</Text>
        <TextInput
          style={s.name}
          value={name}
          onChangeText={setName}
          placeholder={t('groups.new.nameExample')}
          placeholderTextColor={p.textDim}
          autoFocus
          returnKeyType="done"
          accessibilityLabel={t('a11y.form.groupName')}
        />
        <Card style={s.card}>
          <PropertyRow
            icon="cash-outline"
            label={t('groups.new.currency')}
            value={currency}
            onPress={() => setCurrencyOpen(true)}
            isFirst
          />
          <PropertyRow
            icon="color-palette-outline"
            label={t('groups.new.coverColor')}
            value={t(`gradients.${cover}`)}
            onPress={() => setCoverOpen(true)}
          />
        </Card>
        <SectionHeader title={t('groups.new.members.label')} />
        <Card style={s.card}>
          {user && (
            <View style={s.memberRow}>
              <Avatar id={user.id} name={user.displayName} imageUrl={user.avatarUrl} size={32} />
              <Text style={s.memberName}>{t('groups.new.members.youOwner')}</Text>
            </View>
          )}
          {members.map((m, index) => (
            <View
              key={`${m.kind}:${m.kind === 'matched' ? m.userId : m.identifier.value}`}
              style={[s.memberRow, (index > 0 || !!user) && s.divider]}
              testID="new-group-member"
            >
              <Avatar
                id={m.kind === 'matched' ? m.userId : m.identifier.value}
                name={m.displayName}
                size={32}
              />
              <View style={s.memberColumn}>
                <Text style={s.memberName} numberOfLines={1}>
                  {m.displayName}
                </Text>
                {m.identifier && (
                  <Text style={s.memberSecond} numberOfLines={1}>
                    {m.identifier.value}
                  </Text>
                )}
              </View>
              <Pill
                size="xs"
                tone={m.kind === 'matched' ? 'positive' : 'negative'}
                label={
                  m.kind === 'matched' ? t('groups.new.status.hasAccount') : t('groups.new.status.willInvite')
                }
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('groups.new.members.remove', { name: m.displayName })}
                hitSlop={8}
                onPress={() => removeAt(index)}
              >
                <Ionicons name="close-circle" size={22} color={p.textMuted} />
              </Pressable>
            </View>
          ))}
          <AddOptionRow
            icon="people-outline"
            label={t('groups.new.addOptions.fromContacts')}
            onPress={() => setSource('contacts')}
            isFirst={!hasAbove}
          />
          <AddOptionRow
            icon="person-add-outline"
            label={t('groups.new.addOptions.fromFriends')}
            onPress={() => setSource('friends')}
            isFirst={false}
          />
          <AddOptionRow
            icon="at-outline"
            label={t('groups.new.addOptions.manual')}
            onPress={() => setSource('manual')}
            isFirst={false}
          />
        </Card>
        {coverOpen && (
          <View testID="cover-panel">
            <Text style={s.coverTitle}>{t('groups.new.pickCover')}</Text>
            <View style={s.swatches}>
              {GRADIENT_NAMES.map((g) => (
                <Pressable
                  key={g}
                  accessibilityRole="button"
                  accessibilityLabel={t(`gradients.${g}`)}
                  onPress={() => {
                    setCover(g);
                    setCoverOpen(false);
                  }}
                  style={[s.swatch, cover === g && { borderWidth: 3, borderColor: p.text }]}
                >
                  <LinearGradient
                    colors={GRADIENTS[g].colors}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 1 }}
                    style={StyleSheet.absoluteFill}
                  />
                  <Text style={s.swatchLabel}>{t(`gradients.${g}`)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        )}
      </SheetScaffold>
      <CurrencyPicker
        open={currencyOpen}
        onOpenChange={setCurrencyOpen}
        selectedCode={currency}
        onSelect={(code) => {
          setCurrency(code);
          setCurrencyOpen(false);
        }}
      />
      <ModalSheet open={source === 'contacts'} onOpenChange={(o) => !o && setSource('none')} snap={85}>
        <ContactsPickerSheet
          open={source === 'contacts'}
          onOpenChange={(o) => !o && setSource('none')}
          onSubmit={(picked) => void addCandidates(picked.map((c) => contactToCandidate(c, defaultCountry)))}
        />
      </ModalSheet>
      <ModalSheet open={source === 'friends'} onOpenChange={(o) => !o && setSource('none')} snap={85}>
        <ExistingFriendsPickerSheet
          open={source === 'friends'}
          onOpenChange={(o) => !o && setSource('none')}
          excludeUserIds={excluded}
          onSubmit={(picked) => void addCandidates(picked.map(friendPickToCandidate))}
        />
      </ModalSheet>
      <NewGroupAddMemberSheet
        open={source === 'manual'}
        onOpenChange={(o) => !o && setSource('none')}
        defaultCountry={defaultCountry}
        onSubmit={(typed) => {
          void addCandidates([typedToCandidate(typed, defaultCountry)]);
          setSource('none');
        }}
      />
    </SafeAreaView>
  );
}
