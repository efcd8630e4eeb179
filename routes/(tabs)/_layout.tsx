/*
 * Puts TabsLayout around the routes of the (tabs) group.
 */
import { TabsLayout } from '@/features/frame/screens/TabsLayout';

export default TabsLayout;
