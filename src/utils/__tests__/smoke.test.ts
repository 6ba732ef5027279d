import { globals } from '../../globals';

test('globals start signed out', () => {
  expect(globals.BASE_URL).toBe('');
  expect(globals.consolidation).toBe(false);
});
