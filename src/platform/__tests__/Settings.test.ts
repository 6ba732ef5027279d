/*
 * Checks that each stored setting lands in the store its `secret` flag names. Two memory stores
 * replace the real ones, every setting is written through `writeSetting`, and the raw contents of
 * both are compared.
 */
import { MemoryStore } from '../KeyValueStore';
import { setCredentialStore } from '../SecureSettings';
import {
  readSetting,
  removeSetting,
  type StoredSetting,
  setSettingsStore,
  storedSettings,
  writeSetting,
} from '../Settings';

test('the secrets go to the protected store, the login settings to the ordinary one', async () => {
  const settings = new MemoryStore();
  const secrets = new MemoryStore();
  setSettingsStore(settings);
  setCredentialStore(secrets);
  const names = Object.keys(storedSettings) as StoredSetting[];
  // Each value carries its setting's name, so a value stored under another setting's key would
  // show.
  for (const name of names) await writeSetting(name, `${name} value`);
  // The login settings under the keys the stored settings have always had; no secret among them.
  expect(Object.fromEntries(settings.values)).toMatchObject({
    remember_me: 'rememberMe value',
    system: 'system value',
    account: 'account value',
    companyCode: 'companyCode value',
  });
  expect([...settings.values.keys()]).not.toEqual(expect.arrayContaining(['password']));
  expect([...settings.values.keys()]).not.toEqual(expect.arrayContaining(['cookie']));
  // An exact match, unlike the one above: a newly added secret has to be listed here too.
  expect(Object.fromEntries(secrets.values)).toEqual({
    password: 'password value',
    cookie: 'cookie value',
    snapshot_key: 'snapshotKey value',
  });
  expect(await readSetting('cookie')).toBe('cookie value');
  await removeSetting('password');
  expect(await readSetting('password')).toBeNull();
});
