/*
 * Draws a group's row that archives the group when swiped open, or restores it when the row is
 * shown as archived. Either side reveals the same panel, and both the opening of the row and a
 * press on the panel end in one function, act, which picks the mutation. A failure raises an alert
 * and slides the row shut. With swipe off, the plain row is drawn on the same background.
 */
import { Ionicons } from '@/ui/icons';
import type { Group } from '@quilo/api-client';
import { memo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { useArchiveGroup, useUnarchiveGroup } from '@/state/groups/groups';
import { SwipeableRow } from '@/ui/gestures';
import { alert } from '@/ui/platform';
import { makeThemedStyles } from '@/ui/themedStyles';
import { fixedColours, tokens, type, fontWeight } from '@/ui/tokens';

import { GroupRow } from './GroupRow';

export const ACTION_WIDTH = 96;
/**
 * 96 * 0.7 = 67.2, so the row opens on release before the whole panel has been uncovered.
 */
export const OPEN_THRESHOLD = ACTION_WIDTH * 0.7;
export const SWIPE_FRICTION = 1.6;
const ARCHIVE_AMBER = fixedColours.archiveAmber;
// White on this amber reads at 2.1:1; the near-black label reads at 6.9:1.
const ON_AMBER = tokens.onWarning;

const useStyles = makeThemedStyles((p) => ({
  panel: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 4 },
  archivePanel: { backgroundColor: ARCHIVE_AMBER },
  restorePanel: { backgroundColor: p.brand },
  label: { ...type.footnote, fontWeight: fontWeight.bold },
  archiveLabel: { color: ON_AMBER },
  restoreLabel: { color: p.onBrand },
  container: { backgroundColor: p.bg },
}));

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function ActionPanel({ archived, onPress }: { archived: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  const { s, p } = useStyles();
  const ink = archived ? p.onBrand : ON_AMBER;
  const label = archived ? t('groups.archived.restore') : t('groupSettings.archive');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[s.panel, archived ? s.restorePanel : s.archivePanel]}
    >
      <Ionicons name={archived ? 'arrow-undo' : 'archive'} size={22} color={ink} />
      <Text style={[s.label, archived ? s.restoreLabel : s.archiveLabel]}>{label}</Text>
    </Pressable>
  );
}

export interface SwipeableGroupRowProps {
  group: Group;
  archived?: boolean;
  /** False draws the row without its swipe, whose pieces are then not fetched yet. */
  swipe?: boolean;
}

/**
 * memo compares props shallowly, so a changed group must arrive as a new object to be drawn again.
 */
export const SwipeableGroupRow = memo(function SwipeableGroupRow({
  group,
  archived = false,
  swipe = true,
}: SwipeableGroupRowProps) {
  const ref = useRef<SwipeableMethods>(null);
  const { s } = useStyles();
  const archive = useArchiveGroup();
  const restore = useUnarchiveGroup();

  // Opening the row already starts the mutation, so a tap on the revealed panel would send it a
  // second time; the pending check drops that call while the first is running.
  const act = () => {
    if (archive.isPending || restore.isPending) return;
    const op = archived ? restore : archive;
    op.mutate(group.id, {
      onError: (error) => {
        alert(group.name, errorText(error));
        // Back at rest, the row can be swiped open again, which fires act for another try.
        ref.current?.close();
      },
    });
  };

  // This return stands after the hooks, so their number and order stay the same when swipe turns
  // true on a later render.
  if (!swipe) {
    return (
      <View style={s.container}>
        <GroupRow group={group} />
      </View>
    );
  }
  return (
    <SwipeableRow
      ref={ref}
      friction={SWIPE_FRICTION}
      leftThreshold={OPEN_THRESHOLD}
      rightThreshold={OPEN_THRESHOLD}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={() => <ActionPanel archived={archived} onPress={act} />}
      renderRightActions={() => <ActionPanel archived={archived} onPress={act} />}
      onSwipeableOpen={act}
      containerStyle={s.container}
    >
      <GroupRow group={group} />
    </SwipeableRow>
  );
});
