// Build settings for tests that load the app's backend client without talking to a backend.
process.env.EXPO_PUBLIC_BACKEND_URL ??= 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_BACKEND_PUBLISHABLE_KEY ??= 'sb_publishable_test_key_for_unit_tests_00';
