/*
 * Checks how a user's favourite reports and dashboards are read, changed and kept. The first part
 * covers turning stored text into two lists, the second runs FavouritesStore against a storage
 * whose answers the test controls, and the third goes through AppRun to the settings store of the
 * device. The store reads once in the background and changes made meanwhile wait for that read, so
 * the tests await ready() before looking at read data and written() before looking at what was
 * stored. The device tests put their own store in place first, because the settings store is
 * shared by the whole module.
 */
import { AppRun } from '../../api/AppRun';
import { MemoryStore } from '../../platform/KeyValueStore';
import { scopedSettingKey, scopedStorage, setSettingsStore } from '../../platform/Settings';
import {
  type FavouriteIds,
  type FavouritesStorage,
  FavouritesStore,
  favouritesText,
  readFavourites,
} from '../Favourites';

const NONE = { reports: [], dashboards: [] };

describe('reading a stored record', () => {
  // A record counts only when both lists are present, so valid reports without dashboards still
  // give nothing. Inside the lists single entries are dropped instead: 1.5 and 9007199254740993,
  // which is beyond the safe integers, go, while -4 and the empty name stay.
  test.each<[string, string | null, FavouriteIds]>([
    ['nothing stored', null, NONE],
    ['an empty text', '', NONE],
    ['a cut-off text', '{"reports":[1,2', NONE],
    ['JSON null', 'null', NONE],
    ['a number', '42', NONE],
    ['a list', '[1, 2]', NONE],
    ['an object without the lists', '{}', NONE],
    ['reports that are no list', '{"reports":"101","dashboards":[]}', NONE],
    ['dashboards missing', '{"reports":[101]}', NONE],
    [
      'entries of the wrong kind left out',
      '{"reports":[101,"102",1.5,null,{"id":3},9007199254740993,-4],"dashboards":["Sales",7,null,""]}',
      { reports: [101, -4], dashboards: ['Sales', ''] },
    ],
    [
      'repeats kept once, in their first place',
      '{"reports":[7,3,7],"dashboards":["B","A","B"]}',
      { reports: [7, 3], dashboards: ['B', 'A'] },
    ],
    [
      'unknown fields ignored',
      '{"reports":[1],"dashboards":[],"v":9}',
      { reports: [1], dashboards: [] },
    ],
  ])('%s', (_, text, expected) => {
    expect(readFavourites(text)).toEqual(expected);
  });

  test('what is written reads back the same, names with quotes and Chinese included', () => {
    const ids = { reports: [5, 101], dashboards: ['Cost "Control"', '销售 概览', 'a\\b'] };
    expect(readFavourites(favouritesText(ids))).toEqual(ids);
  });
});

/** A storage whose read answers when the test says so, and that records each write. */
function heldStorage(stored: string | null) {
  // Both functions do nothing until read() is called, because the promise sets them. A test that
  // answers right after building the store thus relies on the constructor having started the read.
  let answer: (text: string | null) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const writes: string[] = [];
  const storage: FavouritesStorage = {
    read: () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
    write: async (text) => {
      // The text is recorded as soon as write is called, so the list shows the order of the calls.
      writes.push(text);
    },
  };
  // The wrappers look up answer and fail when they are called; handing out the variables
  // themselves would pass on the initial functions that do nothing.
  return { storage, writes, answer: () => answer(stored), fail: () => fail(new Error('gone')) };
}

describe('FavouritesStore', () => {
  test('a star set before the stored record has been read adds to it instead of replacing it', async () => {
    const held = heldStorage('{"reports":[101],"dashboards":["Sales"]}');
    const store = new FavouritesStore(held.storage);
    store.setReport(102, true);
    store.setDashboard('Costs', true);
    // Until the read is answered the snapshot stays empty, even though two changes are already
    // waiting.
    expect(store.getSnapshot()).toEqual(NONE);
    held.answer();
    await store.written();
    expect(store.getSnapshot()).toEqual({ reports: [101, 102], dashboards: ['Sales', 'Costs'] });
    // Only the last write is compared, so the store may write once or once per change. With no
    // write at all, null would read as empty and fail.
    expect(readFavourites(held.writes.at(-1) ?? null)).toEqual(store.getSnapshot());
  });

  test('changes are shown at once once read, written in their order, and a repeat writes nothing', async () => {
    const held = heldStorage(null);
    const store = new FavouritesStore(held.storage);
    const seen: FavouriteIds[] = [];
    // Subscribing before the answer is what lets the read itself appear as the first notice.
    store.subscribe(() => seen.push(store.getSnapshot()));
    held.answer();
    await store.ready();
    store.setReport(1, true);
    // No await stands between the change and this check: once the record is read, the snapshot
    // must change within the call.
    expect(store.getSnapshot().reports).toEqual([1]);
    store.setReport(2, true);
    store.setReport(1, false);
    store.setReport(1, false);
    store.setDashboard('X', false);
    await store.written();
    // Five calls lead to three writes, since removing report 1 a second time and removing the
    // unknown dashboard "X" change nothing.
    expect(held.writes.map((text) => readFavourites(text).reports)).toEqual([[1], [1, 2], [2]]);
    // The read, then one notice per real change.
    expect(seen.map((ids) => ids.reports)).toEqual([[], [1], [1, 2], [2]]);
  });

  test('what the server no longer lists is forgotten, and nothing is written when all is listed', async () => {
    const held = heldStorage('{"reports":[101,999],"dashboards":["Sales","Gone"]}');
    const store = new FavouritesStore(held.storage);
    held.answer();
    // The answer has been given but not yet processed, as promise callbacks run later, so this
    // call also has to wait for the read.
    store.keepReports([101, 102, 103]);
    store.keepDashboards(['Sales', 'Costs']);
    await store.written();
    // The server's list only takes away: 999 and "Gone" disappear, but 102 and "Costs" do not
    // become favourites.
    expect(store.getSnapshot()).toEqual({ reports: [101], dashboards: ['Sales'] });
    // Counting from here keeps the check independent of how many writes the removal above took.
    const writes = held.writes.length;
    store.keepReports([101]);
    store.keepDashboards(['Sales']);
    await store.written();
    expect(held.writes).toHaveLength(writes);
  });

  test('an unreadable store counts as empty, and a failed write keeps the star for the run', async () => {
    const held = heldStorage(null);
    const store = new FavouritesStore({
      read: held.storage.read,
      write: () => Promise.reject(new Error('full')),
    });
    held.fail();
    await store.ready();
    expect(store.getSnapshot()).toEqual(NONE);
    store.setReport(7, true);
    store.setReport(8, true);
    // written() has to resolve although both writes were rejected; otherwise this await would
    // throw. The second star shows that the first failure does not block later changes.
    await store.written();
    expect(store.getSnapshot().reports).toEqual([7, 8]);
  });
});

/** A run that keeps its favourites where the app does. */
const deviceRun = () => new AppRun({ favourites: (scope) => scopedStorage('favourites', scope) });

describe('favourites on the device', () => {
  const anna = { BASE_URL: 'http://127.0.0.1:4100/', user: 'anna@demo.test' };
  const fin = { ...anna, universe: 'FIN', cube: 'REVENUE' };

  test('each server, account, universe and cube keeps its own, and a new run reads them back', async () => {
    const device = new MemoryStore();
    // The store must be in place before a run reads its favourites, as they are kept in whichever
    // one is set.
    setSettingsStore(device);
    const run = deviceRun();
    run.favouritesOf(fin).setReport(102, true);
    run.favouritesOf({ ...fin, cube: 'BUDGET' }).setDashboard('Costs', true);
    await run.favouritesOf(fin).written();
    await run.favouritesOf({ ...fin, cube: 'BUDGET' }).written();
    // Equal scopes must lead to the same store object even when the scope is a copy; two stores
    // for one key could overwrite each other's changes.
    expect(run.favouritesOf(fin)).toBe(run.favouritesOf({ ...fin }));

    // The second run starts without the first one's stores, so what it shows can only come from
    // the device. Each of the other scopes differs from fin in a single part.
    const next = deviceRun();
    const others = [
      { ...fin, universe: 'SALES' },
      { ...fin, user: 'erik@demo.test' },
      { ...fin, BASE_URL: 'http://127.0.0.1:4200/' },
    ];
    for (const scope of [fin, { ...fin, cube: 'BUDGET' }, ...others]) {
      await next.favouritesOf(scope).ready();
    }
    expect(next.favouritesOf(fin).getSnapshot()).toEqual({ reports: [102], dashboards: [] });
    expect(next.favouritesOf({ ...fin, cube: 'BUDGET' }).getSnapshot()).toEqual({
      reports: [],
      dashboards: ['Costs'],
    });
    for (const scope of others) expect(next.favouritesOf(scope).getSnapshot()).toEqual(NONE);
  });

  // Simply joining the parts would give "A B" with "C" and "A" with "B C" the same key. The third
  // scope carries quotes and a comma in its universe to imitate the border between two quoted
  // parts.
  test('scopes whose parts run together still have their own keys', () => {
    const keys = [
      { ...anna, universe: 'A B', cube: 'C' },
      { ...anna, universe: 'A', cube: 'B C' },
      { ...anna, universe: 'A","B', cube: '' },
      { ...anna, universe: 'A', cube: 'B' },
    ].map((scope) => scopedSettingKey('favourites', scope));
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key.startsWith('favourites '))).toBe(true);
  });

  test('a damaged record on the device shows no favourites and the next star replaces it', async () => {
    const device = new MemoryStore();
    setSettingsStore(device);
    // The damaged text has to be stored under the key the app works out for this scope, or the
    // store would just find nothing.
    const key = scopedSettingKey('favourites', fin);
    device.values.set(key, '{"reports":');
    const store = deviceRun().favouritesOf(fin);
    await store.ready();
    expect(store.getSnapshot()).toEqual(NONE);
    store.setReport(5, true);
    await store.written();
    // Reading the device directly proves that the broken text was replaced by a whole record and
    // not merely hidden in memory.
    expect(readFavourites(device.values.get(key) ?? null)).toEqual({
      reports: [5],
      dashboards: [],
    });
  });
});
