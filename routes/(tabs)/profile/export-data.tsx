import { ExportDataScreen } from '@/features/profile/components/ExportDataScreen';

export default ExportDataScreen;
