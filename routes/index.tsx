import { EntryScreen } from '@/features/frame/EntryScreen';

export default EntryScreen;
