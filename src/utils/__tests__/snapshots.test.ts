/*
 * Checks the snapshot rules without a device store. The eviction plan, the record check, the byte
 * count and the cap setting are plain functions, run on tables of cases. The book then runs over a
 * backend whose calls all reject: save, load and holds turn the failure into a plain result, while
 * wipe passes it on.
 */
import {
  DEFAULT_SNAPSHOT_CAP_BYTES,
  leastRecentlyUsedOut,
  openSnapshot,
  type SnapshotBackend,
  SnapshotBook,
  sealSnapshot,
  snapshotCap,
  utf8Length,
} from '../snapshots';

/**
 * Listed out of age order, so a plan that skipped the sort by usedAt would drop the wrong keys.
 * Together they take 120 bytes.
 */
const entries = [
  { key: 'old', size: 40, usedAt: 1 },
  { key: 'newest', size: 40, usedAt: 9 },
  { key: 'middle', size: 40, usedAt: 5 },
];

// Size 80 makes exactly 200, which still fits. Size 130 makes 250: dropping old leaves 210,
// dropping middle leaves 170, so newest stays.
test.each([
  ['fits beside the others', 200, 80, []],
  ['needs the oldest out', 200, 90, ['old']],
  ['needs two out, oldest first', 200, 130, ['old', 'middle']],
  ['fills the cap alone', 200, 200, ['old', 'middle', 'newest']],
  ['is larger than the cap', 200, 201, undefined],
])('a record that %s', (_case, cap, size, drop) => {
  expect(leastRecentlyUsedOut(cap)(entries, size)).toEqual(drop);
});

describe('a stored text counts as a snapshot only when it is a whole record of its key', () => {
  const key = '["FIN","REVENUE","dashboards"]';
  const whole = sealSnapshot(key, 1234, [1, 2]);
  const asIs = (data: unknown) => data;

  test('a whole record', () => {
    expect(openSnapshot(whole, key, asIs)).toEqual({ data: [1, 2], savedAt: 1234 });
  });

  // The cut and empty texts make JSON.parse throw, which is caught; the array parses but has no
  // form field to match.
  test.each([
    ['nothing', undefined],
    ['cut short', whole.slice(0, -2)],
    ['empty', ''],
    ['another record', sealSnapshot('["FIN","REVENUE","reports"]', 1234, [1, 2])],
    ['another form', whole.replace('"form":1', '"form":2')],
    ['without its time', JSON.stringify({ form: 1, key, data: [1] })],
    ['without data', JSON.stringify({ form: 1, key, savedAt: 1 })],
    ['not an object', '[1,2]'],
  ])('%s', (_case, text) => {
    expect(openSnapshot(text, key, asIs)).toBeUndefined();
  });

  test('data its reader refuses', () => {
    const refuse = () => {
      throw new Error('not a list');
    };
    expect(openSnapshot(whole, key, refuse)).toBeUndefined();
  });
});

// A surrogate pair counts four bytes; a lone surrogate counts three, because Buffer encodes it as
// the replacement character U+FFFD.
test.each(['', 'abc', 'Umsätze', '收入', '📈 up', 'lone \ud800half', 'end \ud800'])(
  'the UTF-8 length of %j',
  (text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
  },
);

test.each([
  [null, DEFAULT_SNAPSHOT_CAP_BYTES],
  ['', DEFAULT_SNAPSHOT_CAP_BYTES],
  ['abc', DEFAULT_SNAPSHOT_CAP_BYTES],
  ['-5', DEFAULT_SNAPSHOT_CAP_BYTES],
  ['1.5', DEFAULT_SNAPSHOT_CAP_BYTES],
  ['1000000', 1_000_000],
])('the cap setting %j is %d bytes', (setting, cap) => {
  expect(snapshotCap(setting)).toBe(cap);
});

test('a store that fails never fails the load around it', async () => {
  const broken = () => Promise.reject(new Error('disk full'));
  const backend: SnapshotBackend = {
    begin: broken,
    holds: broken,
    write: broken,
    read: broken,
    wipe: broken,
  };
  const book = new SnapshotBook(backend);
  const scope = { server: 's', user: 'u', system: 'express', universe: '', cube: '' };
  expect(await book.save(scope, ['reports'], [])).toBe(false);
  expect(await book.load(scope, ['reports'], (data) => data)).toBeUndefined();
  expect(await book.holds(scope)).toBe(false);
  // Sign-in and wipe report their failure: the caller decides what a failed wipe means.
  await expect(book.wipe(scope)).rejects.toThrow('disk full');
});
