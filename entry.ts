// The app's entry. On the web the bundler's chunk loader comes up first, so the code of the opening screen
// starts loading, in the next task, before the router is evaluated, which then runs in several short tasks
// instead of one long one; the full phone-number metadata comes once the first screen has been drawn. On
// the phone the router's own entry runs as it is.
import { startApp } from './features/frame/logic/startApp';

import { afterFirstPaint } from './features/frame/logic/afterFirstPaint';
import { preloadOpeningRoute } from './features/frame/logic/preloadRoute';

void startApp(preloadOpeningRoute);
// Until it comes, numbers are checked by length; a failed fetch is asked for again by the next start. The
// phone library is required only then, so the page's first task does not evaluate it.
afterFirstPaint(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadFullPhoneMetadata } = require('@quilo/core/src/phone/library') as PhoneLibrary;
  void loadFullPhoneMetadata().catch(() => undefined);
});

type PhoneLibrary = typeof import('@quilo/core/src/phone/library');
