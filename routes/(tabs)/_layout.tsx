import { TabsLayout } from '@/features/frame/TabsLayout';

export default TabsLayout;
