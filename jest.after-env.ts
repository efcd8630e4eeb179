// Waits for what a screen or hook shows follow the condition; on a busy machine a backend's answer can
// take far longer than the library's one-second default, so the bound is generous.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 20_000 });
