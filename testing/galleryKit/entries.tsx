/*
 * Supplies a component gallery with ready-made examples: each item of `ENTRIES` pairs a name with
 * a function that builds a UI component from fixed sample data. Plain examples are written inline
 * with handlers that do nothing, while examples that need state, theme tokens or animated values
 * are handed to small demo components here. In the overlay and platform demos, a press opens a
 * layer, its callback stores a short result, and the result is rendered as text under a `testID`.
 * Amounts and calendar dates are constants, whereas the relative times count back from the moment
 * this module loaded.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Input, Separator, Text as KitText, XStack, YStack } from 'tamagui';

import {
  Avatar,
  AvatarStack,
  Card,
  EmptyState,
  FAB,
  GlassHeader,
  GlassSurface,
  HeroCard,
  LargeTitleHeader,
  ListRow,
  Money,
  Pill,
  PropertyRow,
  SectionHeader,
  Segment,
  SheetScaffold,
} from '@/ui';
import { GroupAvatar } from '@/ui/components/GroupAvatar';
import { HeroPattern } from '@/ui/components/HeroPattern';
import { useAnimatedValue } from '@/ui/motion';
import { Skeleton } from '@/ui/components/Skeleton';
import { AvatarPicker } from '@/ui/AvatarPicker';
import { AvatarCropModal } from '@/ui/avatarCrop/AvatarCropModal';
import { CurrencyPicker } from '@/ui/CurrencyPicker';
import { DatePicker } from '@/ui/DatePicker';
import { FeedbackSheet } from '@/ui/FeedbackSheet';
import { openGroupImageActionSheet } from '@/ui/openGroupImageActionSheet';
import { FloatingAddExpenseButton } from '@/features/shared/components/FloatingAddExpenseButton';
import { alert, openDateDialog, showToast } from '@/ui/platform';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { formatRelativeTime } from '@/ui/relativeTime';
import { SpendingByCategoryChart } from '@/ui/SpendingByCategoryChart';
import { useTokens } from '@/ui/theme';
import { fontWeight, spacing, tokens } from '@/ui/tokens';
import { CardSection } from '@/ui/components/CardSection';
import { IconButton } from '@/ui/components/IconButton';
import { ChevronRow } from '@/ui/components/ChevronRow';
import { SettingsGate } from '@/ui/components/SettingsScaffold';
import { IconChip } from '@/ui/components/IconChip';
import { RadioChoice } from '@/ui/components/RadioChoice';
import { SheetTitleBar } from '@/ui/components/SheetTitleBar';
import { TextButton } from '@/ui/components/TextButton';
import { i18n } from '@/i18n';

/**
 * One gallery item. The list is plain data, so adding an example means adding an object to
 * `ENTRIES` and nothing else in this module.
 */
export interface Entry {
  name: string;
  /**
   * Builds the example on demand. No `render` in this module calls a hook itself; hooks sit inside
   * the components it returns, so a caller may invoke it as an ordinary function without upsetting
   * its own hook order. Keep it so when adding entries.
   */
  render: () => ReactNode;
}

/**
 * Sample members for the avatar stack, which receives all six. Ids must stay distinct, since they
 * identify the people; `u-ann` and `u-bob` are also written out by hand in other examples, so
 * changing one here does not change it there.
 */
const PEOPLE = [
  { id: 'u-ann', name: 'Ann' },
  { id: 'u-bob', name: 'Bob' },
  { id: 'u-cyd', name: 'Cyd' },
  { id: 'u-dee', name: 'Dee' },
  { id: 'u-eve', name: 'Eve' },
  { id: 'u-fay', name: 'Fay' },
];

const pad = { paddingHorizontal: spacing.lg };

/**
 * Shows one header type in two frozen states, one above the other. Nothing here updates the
 * animated values, so each header stays at the scroll position it was given and both states can be
 * seen without scrolling.
 */
function Headers({ glass }: { glass: boolean }) {
  const rest = useAnimatedValue(0);
  // Stands for content already scrolled by 56, against 0 for the header at rest.
  const scrolled = useAnimatedValue(56);
  // The choice goes into a capitalised variable because JSX treats a lower-case tag as a built-in
  // element name. Both header types therefore have to accept the same `title`, `scrollY` and
  // `right` props.
  const Header = glass ? GlassHeader : LargeTitleHeader;
  return (
    <View style={{ gap: spacing.sm }}>
      <Header title={glass ? 'Groups' : 'Activity'} scrollY={rest} right={<Pill label="3" />} />
      <View style={{ height: 110 }}>
        <Header title="A long title cut to one line in the compact bar" scrollY={scrolled} />
      </View>
    </View>
  );
}

/**
 * Lays the glass panes on a gradient card so there is colour behind them to show through. The four
 * intensity names are marked `as const` to keep their literal types, which a plain `string[]`
 * would lose. The last pane has a dark tint under any theme, so its text uses a fixed light colour
 * instead of a token.
 */
function GlassDemo() {
  const p = useTokens();
  return (
    <HeroCard gradient="sapphire" style={{ marginHorizontal: spacing.lg }}>
      <View style={{ flexDirection: 'row', gap: spacing.sm }}>
        {(['ultraThin', 'thin', 'regular', 'thick'] as const).map((i) => (
          <GlassSurface key={i} intensity={i} radius={16} style={{ flex: 1, height: 64, padding: 6 }}>
            <Text style={{ color: p.text, fontSize: 11, fontWeight: '600' }}>{i}</Text>
          </GlassSurface>
        ))}
      </View>
      <GlassSurface intensity="thick" tint="dark" radius={28} style={{ marginTop: spacing.md, padding: 12 }}>
        <Text style={{ color: '#F5F5F7' }}>Dark veil</Text>
      </GlassSurface>
    </HeroCard>
  );
}

function SegmentDemo() {
  // The segment is controlled: a press reaches `setValue`, and the new value comes back as a prop.
  // The starting value has to equal the `value` of one of the options, here the first.
  const [value, setValue] = useState('all');
  return (
    <Segment
      style={{ marginHorizontal: spacing.lg }}
      value={value}
      onChange={setValue}
      options={[
        { value: 'all', label: 'All' },
        { value: 'owed', label: 'Owed to you' },
        { value: 'owe', label: 'You owe' },
      ]}
    />
  );
}

function DateDemo() {
  // Months count from zero, so this is 5 March 2026 at noon local time, the same on every run.
  // Noon leaves twelve hours on either side before the calendar day would change. The expression
  // runs on each render, but `useState` keeps only the first result.
  const [date, setDate] = useState(new Date(2026, 2, 5, 12));
  return (
    <View style={pad}>
      <DatePicker label="Date" value={date} onChange={setDate} />
    </View>
  );
}

/** A photo to crop, drawn in the browser so the gallery ships no image file. */
function sampleImageUri(): string {
  // Needs a browser `document`, so this must not run while the module loads or in a native
  // runtime; the sole call sits in the crop demo's press handler.
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  // `getContext` may return null by its type; the assertion means a browser without 2D support
  // would throw at the next line.
  const g = canvas.getContext('2d')!;
  // The gradient runs from the top left corner to the bottom right, so its two colours end up in
  // opposite corners and a rotated or mirrored crop can be told apart.
  const fill = g.createLinearGradient(0, 0, 640, 480);
  fill.addColorStop(0, '#34D399');
  fill.addColorStop(1, '#1E40AF');
  g.fillStyle = fill;
  g.fillRect(0, 0, 640, 480);
  // The fill colour applies to later drawing only, so it is switched after the background is
  // painted and before the circle. Half-opaque white lets the gradient show through.
  g.fillStyle = 'rgba(255, 255, 255, 0.5)';
  g.beginPath();
  // Centred at half of 640 by 480 with radius 120, the circle covers x from 200 to 440 and y from
  // 120 to 360, well inside the picture.
  g.arc(320, 240, 120, 0, Math.PI * 2);
  g.fill();
  // The data URL carries the whole PNG in the string, so there is no temporary file or object URL
  // to release afterwards.
  return canvas.toDataURL('image/png');
}

/**
 * The common button of the overlay and platform demos. The label serves both as visible text and
 * as accessible name, while `testID` gives tests a handle that does not depend on the wording.
 */
function Trigger({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const p = useTokens();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.trigger, { backgroundColor: p.brandSubtle }]}
    >
      <Text style={{ color: p.brand, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/** Sheets and modals open on demand; the chosen value or outcome is written out for the browser test. */
function OverlayDemo({ kind }: { kind: 'currency' | 'feedback' | 'crop' | 'groupPhoto' }) {
  const p = useTokens();
  // Used by the three kinds whose component takes its visibility as a prop. The group photo kind
  // leaves it false, because its action sheet is opened by a function call.
  const [open, setOpen] = useState(false);
  // Stays `none` until a callback reports. A currency choice stores its code, and feedback stores
  // the text length, so submitting `hello` gives `sent 5`. Opening a layer again does not reset
  // it, so the previous result remains visible until the next one.
  const [outcome, setOutcome] = useState('none');
  const [source, setSource] = useState<string | null>(null);
  // Looks the label up by `kind`; a new kind needs an entry here as well as its own branch in the
  // handler or in the markup below.
  const label = {
    currency: 'Open currency picker',
    feedback: 'Open feedback',
    crop: 'Open crop',
    groupPhoto: 'Open group photo',
  }[kind];
  const onPress = () => {
    // Draws the picture at press time and stores it before `open` is set. React batches both
    // updates from one handler, so the modal becomes visible with its source already present.
    if (kind === 'crop') setSource(sampleImageUri());
    if (kind === 'groupPhoto') {
      // `void` marks the promise as deliberately not awaited; the result arrives later through
      // `apply`.
      void openGroupImageActionSheet({
        userId: 'u-ann',
        hasExistingPhoto: true,
        t: (key, o) => i18n.t(key, o),
        // Replaces a real upload: it resolves at once to a fixed address and sends no request.
        upload: async () => ({ publicUrl: 'https://example.invalid/p.jpg' }),
        // A null address means the photo was removed; any string counts as a new photo.
        apply: async (url) => setOutcome(url === null ? 'photo removed' : 'photo set'),
      });
      // Leaves before `setOpen(true)`, since no component below is rendered for this kind and the
      // flag would stay true with nothing to clear it.
      return;
    }
    setOpen(true);
  };
  return (
    <View style={[pad, { gap: spacing.sm }]}>
      <Trigger label={label} testID={`open-${kind}`} onPress={onPress} />
      <Text testID={`${kind}-outcome`} style={{ color: p.text }}>{`outcome: ${outcome}`}</Text>
      {kind === 'currency' ? (
        <CurrencyPicker
          open={open}
          onOpenChange={setOpen}
          selectedCode="EUR"
          onSelect={(code) => setOutcome(code)}
        />
      ) : null}
      {kind === 'feedback' ? (
        <FeedbackSheet
          open={open}
          onOpenChange={setOpen}
          onSubmit={async (f) => setOutcome(`sent ${f.text.length}`)}
        />
      ) : null}
      {kind === 'crop' ? (
        <AvatarCropModal
          visible={open}
          sourceUri={source}
          onCancel={() => {
            // Both ways out of the modal must close it here, because visibility is owned by this
            // component. `source` is kept and is replaced on the next press.
            setOpen(false);
            setOutcome('crop cancelled');
          }}
          onConfirm={() => {
            setOpen(false);
            setOutcome('cropped');
          }}
        />
      ) : null}
    </View>
  );
}

function AvatarPickerDemo() {
  // Holds the address of the chosen photo, or null when the picker reports none. The second picker
  // is fixed at null and ignores changes, so it keeps showing its initial, with cropping turned
  // off.
  const [value, setValue] = useState<string | null>(null);
  return (
    <View style={[pad, styles.row]}>
      <AvatarPicker value={value} initial="A" onChange={(photo) => setValue(photo?.uri ?? null)} />
      <AvatarPicker value={null} initial="B" size={64} cropMode="none" onChange={() => {}} />
    </View>
  );
}

/** Triggers for the platform layers; the last outcome is written out for the browser test to read. */
function PlatformDemo() {
  const p = useTokens();
  // One result is shared by the alert, the menu and the date dialog, so it shows whichever
  // reported last. The toast reports nothing and leaves the text as it was.
  const [outcome, setOutcome] = useState('none');
  return (
    <View style={[pad, { gap: spacing.sm }]}>
      <Trigger
        label="Open alert"
        testID="open-alert"
        onPress={() =>
          alert('Delete group?', 'This removes it for every member.', [
            { text: 'Cancel', style: 'cancel', onPress: () => setOutcome('cancel') },
            { text: 'Delete', style: 'destructive', onPress: () => setOutcome('destructive') },
          ])
        }
      />
      <Trigger
        label="Open menu"
        testID="open-menu"
        onPress={() =>
          alert('Photo', undefined, [
            { text: 'Take photo', onPress: () => setOutcome('camera') },
            { text: 'Choose from library', onPress: () => setOutcome('library') },
            { text: 'Cancel', style: 'cancel', onPress: () => setOutcome('cancel') },
          ])
        }
      />
      <Trigger label="Show toast" testID="show-toast" onPress={() => showToast('Connect to save')} />
      <Trigger
        label="Pick a date"
        testID="open-date"
        onPress={() =>
          openDateDialog({
            value: new Date(2026, 2, 5, 12),
            title: 'Date',
            // Built from local date parts, with one added to the zero-based month and no padding:
            // 5 March 2026 is written as `date 2026-3-5`.
            onChange: (d) => setOutcome(`date ${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`),
            onCancel: () => setOutcome('date cancelled'),
          })
        }
      />
      <Text testID="platform-outcome" style={{ color: p.text }}>{`outcome: ${outcome}`}</Text>
    </View>
  );
}

/**
 * Read once when the module loads, so rendering again does not move the sample timestamps.
 */
const now = Date.now();
/**
 * Turns an age in seconds into an ISO timestamp: `ago(7200)` subtracts 7,200,000 milliseconds and
 * gives the moment two hours before `now`.
 */
const ago = (s: number) => new Date(now - s * 1000).toISOString();

/**
 * The examples in list order. Each one is wrapped in a function because `styles` is a `const`
 * defined at the end of the module: reading it while this array is being built would throw,
 * whereas by the time `render` is called it exists. The demo functions further down are hoisted
 * and have no such limit.
 */
export const ENTRIES: Entry[] = [
  {
    name: 'GlassSurface',
    render: () => <GlassDemo />,
  },
  {
    name: 'HeroPattern',
    // The pattern is as high as the `hero` style, 140, and 380 wide; the style's hidden overflow
    // clips it to the rounded corners and to narrower screens.
    render: () => (
      <View style={[styles.hero, { backgroundColor: tokens.info }]}>
        <HeroPattern width={380} height={140} tint="rgba(255, 255, 255, 0.35)" />
        <Text style={styles.heroText}>Trip to Lisbon</Text>
      </View>
    ),
  },
  { name: 'LargeTitleHeader', render: () => <Headers glass={false} /> },
  { name: 'GlassHeader', render: () => <Headers glass /> },
  {
    name: 'Card',
    render: () => (
      <Card style={{ marginHorizontal: spacing.lg, padding: spacing.lg }}>
        <Text style={{ color: tokens.positive, fontWeight: '600' }}>You are owed in total</Text>
        <Money amount={42.5} currency="EUR" style={{ fontSize: 28, fontWeight: '700' }} />
      </Card>
    ),
  },
  {
    name: 'HeroCard',
    render: () => (
      <View style={[pad, { gap: spacing.sm }]}>
        {(['neutral', 'positive', 'negative'] as const).map((tone) => (
          <HeroCard key={tone} tone={tone}>
            <Text style={styles.heroText}>{`Hero ${tone}`}</Text>
          </HeroCard>
        ))}
      </View>
    ),
  },
  {
    name: 'SheetScaffold',
    // The fixed height gives the scaffold a bounded area within the gallery, showing header
    // actions, content and pinned button together.
    render: () => (
      <View style={{ height: 420 }}>
        <SheetScaffold
          title="Settle up"
          cancelLabel="Cancel"
          onCancel={() => {}}
          primaryActionLabel="Record payment"
          onPrimary={() => {}}
          pinnedCtaLabel="Pay the full amount"
          onPinnedCta={() => {}}
        >
          <PropertyRow isFirst label="Amount" value="€12.50" />
        </SheetScaffold>
      </View>
    ),
  },
  {
    name: 'SectionHeader',
    render: () => <SectionHeader title="Recent searches" actionLabel="Clear" onAction={() => {}} />,
  },
  {
    name: 'EmptyState',
    render: () => (
      <EmptyState
        icon="people-outline"
        title="No groups yet"
        body="Create a group to start sharing costs with friends."
        ctaLabel="New group"
        onCtaPress={() => {}}
      />
    ),
  },
  {
    name: 'Skeleton',
    // The percentage widths refer to the flexible column beside the 44-point square, not to the
    // whole row.
    render: () => (
      <View style={[pad, { flexDirection: 'row', gap: spacing.md, alignItems: 'center' }]}>
        <Skeleton width={44} height={44} radius={12} />
        <View style={{ flex: 1, gap: spacing.sm }}>
          <Skeleton width="80%" height={14} />
          <Skeleton width="40%" height={12} />
        </View>
      </View>
    ),
  },
  {
    name: 'Avatar',
    // Covers awkward names: a lower-case one, one starting with `ß`, whose upper-case form in
    // JavaScript is the two letters `SS`, and an empty name with an empty id.
    render: () => (
      <View style={[pad, styles.row]}>
        <Avatar id="u-ann" name="anna" />
        <Avatar id="u-bob" name="ßeta" size={56} />
        <Avatar id="" name="" size={32} />
      </View>
    ),
  },
  { name: 'AvatarStack', render: () => <AvatarStack style={pad} members={PEOPLE} /> },
  {
    name: 'GroupAvatar',
    // Varies the optional props: neither emoji nor colour, then both, then a colour alone.
    render: () => (
      <View style={[pad, styles.row]}>
        <GroupAvatar name="New York trip" size="sm" />
        <GroupAvatar name="Flat" iconEmoji="★" color="#F59E0B" />
        <GroupAvatar name="Book club" size="lg" color="#7C3AED" />
      </View>
    ),
  },
  {
    name: 'ListRow',
    render: () => (
      <View>
        <ListRow
          primary="Groceries"
          secondary="Ann paid €42.00"
          leading={<Avatar id="u-ann" name="Ann" />}
          trailing={<Money amount={-14} currency="EUR" />}
          onPress={() => {}}
        />
        <ListRow
          primary="Rent"
          secondary="Settled"
          trailing={<Pill label="Settled" tone="settled" />}
          isLast
        />
      </View>
    ),
  },
  {
    name: 'PropertyRow',
    // The switch has a fixed value and no change handler, so it is there for its looks and does
    // not toggle.
    render: () => (
      <View>
        <PropertyRow isFirst icon="globe-outline" label="Language" value="English" onPress={() => {}} />
        <PropertyRow icon="moon-outline" label="Dark mode" right={<Switch value />} />
        <PropertyRow icon="cash-outline" label="Currency" value="EUR" valueDim />
      </View>
    ),
  },
  {
    name: 'Pill',
    render: () => (
      <View style={[pad, styles.row, { flexWrap: 'wrap' }]}>
        <Pill label="Card" />
        <Pill label="You're owed" tone="positive" size="md" />
        <Pill label="You owe" tone="negative" />
        <Pill label="Settled" tone="settled" size="xs" />
        <Pill label="New" tone="inverse" />
      </View>
    ),
  },
  { name: 'Segment', render: () => <SegmentDemo /> },
  {
    name: 'FAB',
    render: () => (
      <View style={{ height: 180 }}>
        <FAB accessibilityLabel="Add" onPress={() => {}} />
      </View>
    ),
  },
  {
    name: 'Money',
    // Covers both signs and zero, a currency code in lower case, and currencies with no decimals
    // (JPY) and three decimals (KWD). The last two also set the tone explicitly.
    render: () => (
      <View style={[pad, { gap: 4 }]}>
        <Money amount={12.5} currency="usd" />
        <Money amount={-12.5} currency="usd" />
        <Money amount={0} currency="usd" />
        <Money amount={1000} currency="JPY" tone="neutral" />
        <Money amount={1} currency="KWD" tone="positive" />
      </View>
    ),
  },
  {
    name: 'RelativeTime',
    // The ages step through units: 30 seconds, 5 minutes, 2 hours, about 28 hours, about 3.5 days
    // and about 10.4 days. They double as React keys, so they must stay distinct.
    render: () => (
      <View style={[pad, { gap: 4 }]}>
        {[30, 300, 7200, 100000, 300000, 900000].map((s) => (
          <RelativeLine key={s} time={ago(s)} />
        ))}
      </View>
    ),
  },
  {
    name: 'PrimaryButton',
    render: () => (
      <View style={[pad, { gap: spacing.sm }]}>
        <PrimaryButton label="Continue" onPress={() => {}} />
        <PrimaryButton label="Maybe later" variant="ghost" onPress={() => {}} />
        <PrimaryButton label="Delete account" variant="destructive" onPress={() => {}} />
        <PrimaryButton label="Skip" variant="tertiary" size="md" onPress={() => {}} />
        <PrimaryButton label="Saving" loading onPress={() => {}} />
        <PrimaryButton label="Disabled" disabled onPress={() => {}} />
      </View>
    ),
  },
  { name: 'DatePicker', render: () => <DateDemo /> },
  {
    name: 'SpendingByCategoryChart',
    // The amounts add up to 615 and are not sorted, so the largest, 400 or about 65%, comes third.
    // The last expense has a null category to exercise uncategorised spending.
    render: () => (
      <View style={pad}>
        <SpendingByCategoryChart
          currency="EUR"
          expenses={[
            { category: 'Food', amount: 120 },
            { category: 'Travel', amount: 80 },
            { category: 'Rent', amount: 400 },
            { category: null, amount: 15 },
          ]}
        />
      </View>
    ),
  },
  {
    name: 'FloatingAddExpenseButton',
    render: () => (
      <View style={{ height: 120 }}>
        <FloatingAddExpenseButton aboveTabBar={false} />
      </View>
    ),
  },
  { name: 'PlatformLayers', render: () => <PlatformDemo /> },
  { name: 'CurrencyPicker', render: () => <OverlayDemo kind="currency" /> },
  { name: 'FeedbackSheet', render: () => <OverlayDemo kind="feedback" /> },
  { name: 'AvatarPicker', render: () => <AvatarPickerDemo /> },
  { name: 'AvatarCrop', render: () => <OverlayDemo kind="crop" /> },
  { name: 'GroupPhotoSheet', render: () => <OverlayDemo kind="groupPhoto" /> },
  {
    name: 'UiKit',
    // Uses Tamagui's own components with `$` tokens, which are resolved from the active theme, so
    // this entry has to be rendered beneath a Tamagui provider. The test ids mark texts whose
    // resolved colours can be checked.
    render: () => (
      <YStack
        mx="$4"
        p="$3"
        gap="$2"
        bg="$backgroundElevated"
        rounded="$4"
        borderWidth={1}
        borderColor="$borderColor"
      >
        <KitText testID="kit-color" color="$color" fontSize="$4">
          Kit text on the theme
        </KitText>
        <XStack gap="$3">
          <KitText testID="kit-brand" color="$brand">
            Brand
          </KitText>
          <KitText color="$colorMuted">Muted</KitText>
          <KitText testID="kit-red" color="$red10">
            Remove
          </KitText>
        </XStack>
        <Separator />
        <Input size="$4" placeholder="Display name" aria-label="Display name" />
        <Button bg="$brandSubtle" aria-label="Kit button">
          <Button.Text color="$brand">Kit button</Button.Text>
        </Button>
      </YStack>
    ),
  },
  {
    name: 'TextButton',
    render: () => <TextButtons />,
  },
  {
    name: 'IconButton',
    render: () => <IconButtons />,
  },
  {
    name: 'IconChip',
    render: () => <IconChips />,
  },
  {
    name: 'SheetTitleBar',
    render: () => <SheetTitleBar title="Categories" closeLabel="Close" onClose={() => {}} />,
  },
  {
    name: 'CardSection',
    render: () => (
      <View style={pad}>
        <CardSection title="Members" actionLabel="Add" onAction={() => {}}>
          <PropertyRow icon="person-outline" label="Ann" value="Owner" />
        </CardSection>
      </View>
    ),
  },
  {
    name: 'RadioChoice',
    render: () => <RadioChoices />,
  },
  {
    name: 'ChevronRow',
    render: () => <ChevronRows />,
  },
  {
    name: 'SettingsGate',
    // The props describe a load that has finished without a subject and with a failure to show.
    // The child is a function, so the gate decides whether the content is built at all.
    render: () => (
      <View style={{ height: 180 }}>
        <SettingsGate
          loading={false}
          subject={null}
          failure={{ message: 'This group could not be loaded.', actionLabel: 'Retry', onAction: () => {} }}
        >
          {() => <View />}
        </SettingsGate>
      </View>
    ),
  },
];

function TextButtons() {
  const p = useTokens();
  // Built during render because the colour comes from the theme hook. The busy button passes an
  // array, in which the later style adds half opacity on top of this one.
  const label = { color: p.brandText, fontWeight: fontWeight.semibold };
  return (
    <View style={[pad, styles.row]}>
      <TextButton label="Retry" onPress={() => {}} textStyle={label} />
      <TextButton label="Saving…" onPress={() => {}} busy disabled textStyle={[label, { opacity: 0.5 }]} />
    </View>
  );
}

function IconButtons() {
  const p = useTokens();
  return (
    <View style={[pad, styles.row]}>
      <IconButton icon="settings-outline" label="Settings" color={p.text} onPress={() => {}} />
      <IconButton icon="close" label="Close" color={p.textMuted} onPress={() => {}} disabled />
    </View>
  );
}

function IconChips() {
  const p = useTokens();
  // Starts from the shared `trigger` style and adds to it; keys after the spread win. `as const`
  // keeps `'row'` a literal type, since a widened `string` would not fit the style type.
  const chip = {
    ...styles.trigger,
    flexDirection: 'row' as const,
    gap: spacing.sm,
    backgroundColor: p.bgSubtle,
  };
  return (
    <View style={[pad, styles.row]}>
      <IconChip
        icon="cash-outline"
        label="Settle up"
        iconColor={p.brandText}
        style={chip}
        textStyle={{ color: p.text }}
        onPress={() => {}}
      />
      <IconChip
        icon="bar-chart-outline"
        label="Charts"
        iconColor={p.text}
        style={chip}
        textStyle={{ color: p.text }}
        onPress={() => {}}
        disabled
      />
    </View>
  );
}

function ChevronRows() {
  const p = useTokens();
  return (
    <ChevronRow label="Lisbon trip" onPress={() => {}} style={[pad, styles.row]}>
      <Text style={{ color: p.text }}>Lisbon trip</Text>
    </ChevronRow>
  );
}

function RadioChoices() {
  const p = useTokens();
  // A single key holds the choice, so exactly one option is checked at a time. Picking `owing`
  // fills its dot and empties the one for `all` in the same render.
  const [picked, setPicked] = useState('all');
  return (
    <View style={pad}>
      {['all', 'owing'].map((key) => (
        <RadioChoice
          key={key}
          label={key === 'all' ? 'All friends' : 'Friends who owe'}
          checked={picked === key}
          onSelect={() => setPicked(key)}
          style={styles.choice}
        >
          <Text style={{ color: p.text }}>{key === 'all' ? 'All friends' : 'Friends who owe'}</Text>
          <Text style={{ color: p.brandText }}>{picked === key ? '●' : '○'}</Text>
        </RadioChoice>
      ))}
    </View>
  );
}

/**
 * A component of its own because it reads theme tokens through a hook, which must not be called
 * inside the `map` callback of the entry. The formatter receives the language and the translate
 * function as arguments.
 */
function RelativeLine({ time }: { time: string }) {
  const p = useTokens();
  return (
    <Text style={{ color: p.textMuted }}>
      {formatRelativeTime(time, i18n.language, (k, v) => i18n.t(k, v))}
    </Text>
  );
}

/**
 * `trigger` is shared by the demo buttons and the icon chips, so a change shows in both; its
 * `alignSelf` keeps them as wide as their content instead of stretching across the column.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  trigger: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 12, alignSelf: 'flex-start' },
  hero: {
    marginHorizontal: spacing.lg,
    height: 140,
    borderRadius: 28,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    padding: 16,
  },
  heroText: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' },
  choice: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.md },
});
