/*
 * Checks that a user starts with blank names, takes them from a server entry, and refuses an entry
 * of the wrong shape as a whole.
 */
import { User } from '../User';

describe('User', () => {
  test('starts with one blank for each name', () => {
    const user = new User('anna@demo.test');
    expect([user.email, user.firstName, user.lastName]).toEqual(['anna@demo.test', ' ', ' ']);
  });

  test('takes the names and checks the other keys without keeping them', () => {
    const user = new User('anna@demo.test');
    user.addUserData({
      FIRST_NAME: 'Anna',
      LAST_NAME: 'Berg',
      LANGUAGE: 'en',
      THEME_ID: '1',
      MISC: '',
    });
    expect([user.firstName, user.lastName, user.displayName]).toEqual([
      'Anna',
      'Berg',
      'Anna Berg',
    ]);
    // The list has no displayName, so that is worked out from the two names and not stored.
    expect(Object.keys(user).sort()).toEqual(['email', 'firstName', 'lastName']);
  });

  test('an absent or null name gives no name', () => {
    const user = new User('e');
    user.addUserData({ FIRST_NAME: null });
    // Null and a missing key both replace the initial blank with undefined.
    expect([user.firstName, user.lastName]).toEqual([undefined, undefined]);
  });

  test.each([
    ['FIRST_NAME', { FIRST_NAME: 7, LAST_NAME: 'Berg' }],
    ['LAST_NAME', { FIRST_NAME: 'Anna', LAST_NAME: ['Berg'] }],
    ['LANGUAGE', { FIRST_NAME: 'Anna', LANGUAGE: 1 }],
    ['THEME_ID', { FIRST_NAME: 'Anna', THEME_ID: 1 }],
    ['MISC', { FIRST_NAME: 'Anna', MISC: {} }],
  ])('a %s that is no text is refused and changes nothing', (key, data) => {
    const user = new User('e');
    expect(() => user.addUserData(data)).toThrow(`"${key}" is not a string`);
    // In the LAST_NAME row the first name is valid, yet it stays blank: all values are checked
    // before one is assigned.
    expect([user.firstName, user.lastName]).toEqual([' ', ' ']);
  });

  // Rows are wrapped in an array of their own, or test.each would spread the list entry into
  // arguments.
  test.each([[null], [[{ FIRST_NAME: 'Anna' }]], ['Anna']])('%j is no entry', (data) => {
    expect(() => new User('e').addUserData(data)).toThrow('is not a JSON object');
  });
});
