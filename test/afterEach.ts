// Replaces the testing library's own clean-up after each test (RNTL_SKIP_AUTO_CLEANUP, set in
// setup.ts): a rendered screen first settles, then it is unmounted.
import { cleanupAsync, screen } from '@testing-library/react-native';
import { settle } from './settle';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  if (!screen.isDetached) await settle();
  await cleanupAsync();
});
