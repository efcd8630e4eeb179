import { TabPlaceholder } from '@/features/frame/TabPlaceholder';

export default function GroupsTab() {
  return (
    <TabPlaceholder
      titleKey="tabs.groups"
      emptyTitleKey="groups.list.emptyTitle"
      emptyBodyKey="groups.list.emptyBody"
      icon="people-outline"
      testID="groups-tab"
    />
  );
}
