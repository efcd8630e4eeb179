/*
 * Serves the root path, /, where the app opens without a deeper link.
 */
import { EntryScreen } from '@/features/frame/screens/EntryScreen';

export default EntryScreen;
