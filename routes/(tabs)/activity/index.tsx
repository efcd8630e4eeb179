import { TabPlaceholder } from '@/features/frame/TabPlaceholder';

export default function ActivityTab() {
  return (
    <TabPlaceholder
      titleKey="tabs.activity"
      emptyTitleKey="activity.list.empty"
      emptyBodyKey="activity.list.emptyBody"
      icon="notifications-outline"
      testID="activity-tab"
    />
  );
}
