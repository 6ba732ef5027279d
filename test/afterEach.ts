// Replaces the testing library's own clean-up after each test (RNTL_SKIP_AUTO_CLEANUP, set in
// setup.ts): a rendered screen first settles, then it is unmounted.
import { cleanupAsync, configure, screen } from '@testing-library/react-native';
import { settle } from './settle';

// The app's tests talk to real servers, and a screen's first chart or signed-in screen loads its
// code on first use: on a busy machine with a cold transform cache that alone took 14 s. The
// waits (findBy*, waitFor) and the tests get room for that here, in one place; a passing wait
// still ends as soon as its condition holds.
configure({ asyncUtilTimeout: 30_000 });
jest.setTimeout(90_000);

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  if (!screen.isDetached) await settle();
  await cleanupAsync();
});
