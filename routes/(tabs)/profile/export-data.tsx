/*
 * Serves /profile/export-data inside the profile tab's stack.
 */
import { ExportDataScreen } from '@/features/profile/screens/ExportDataScreen';

export default ExportDataScreen;
