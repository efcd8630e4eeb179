/*
 * Mounts the index route alone in expo-router's test router and checks that it answers at "/" with
 * the app name and welcome text.
 */
import '@/i18n';

import { renderRouter, screen } from 'expo-router/testing-library';

import Index from '@/routes/index';

describe('entry route', () => {
  it('renders the app name at "/"', () => {
    const router = renderRouter({ index: Index });
    expect(router.getPathname()).toBe('/');
    expect(screen.getByTestId('index-screen')).toBeTruthy();
    expect(screen.getByText('Quilo')).toBeTruthy();
    expect(screen.getByText('Welcome to Quilo')).toBeTruthy();
  });
});
