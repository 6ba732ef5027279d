/*
 * Checks that device language tags lead to the right text table, that the English and Chinese
 * tables are complete, and that React components get their texts through the provider and hook.
 * Tags are parsed into a locale, the locale picks the table, and a text is read by key or by the
 * accessor of the same name. The title differs between the languages, so it serves to tell which
 * table is in use.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  LocalizationsProvider,
  localizationKeys,
  NurvoLocalizations,
  parseLocaleTag,
  useLocalizations,
} from '../NurvoLocalizations';
import { NurvoLocalizationsDelegate } from '../NurvoLocalizationsDelegate';

const en = new NurvoLocalizations({ languageCode: 'en' });
const zh = new NurvoLocalizations({ languageCode: 'zh' });

describe('device language matching', () => {
  // The device's list is in order of preference and its first supported language wins: French is
  // passed over for "zh-CN", while "en-GB" beats a later "zh". With no match, or no tags, English
  // is used.
  test.each([
    [['zh'], 'zh'],
    [['zh-Hans-CN'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh_TW'], 'zh'],
    [['en-US'], 'en'],
    [['fr'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['de-DE', 'en-GB', 'zh'], 'en'],
    [[], 'en'],
  ])('%j -> %s', (tags, language) => {
    const l = NurvoLocalizations.forDevice(tags);
    expect(l.languageCode).toBe(language);
    expect(l.title).toBe(language === 'zh' ? 'Lumeo' : 'Nurvo2');
  });

  test('reads language and country out of a tag, skipping the script', () => {
    expect(parseLocaleTag('zh-Hans-CN')).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(parseLocaleTag('EN_us')).toEqual({ languageCode: 'en', countryCode: 'US' });
    // A region may also be three digits, and it is kept as text.
    expect(parseLocaleTag('es-419')).toEqual({ languageCode: 'es', countryCode: '419' });
    expect(parseLocaleTag('fr')).toEqual({ languageCode: 'fr' });
  });

  test('the delegate supports en and zh with any country, nothing else', () => {
    const d = new NurvoLocalizationsDelegate();
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(d.isSupported({ languageCode: 'en', countryCode: 'AU' })).toBe(true);
    expect(d.isSupported({ languageCode: 'fr' })).toBe(false);
    // The country does not matter for the texts: a Taiwan locale gets the same Chinese table.
    expect(d.load({ languageCode: 'zh', countryCode: 'TW' }).login).toBe('登录');
    expect(d.shouldReload(d)).toBe(false);
    expect(d.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
  });
});

describe('text tables', () => {
  test('both languages have the same 83 keys, each with an accessor giving its text', () => {
    // Adding or removing a key means changing this number, and both tables need the key with a
    // text that is not empty.
    expect(localizationKeys).toHaveLength(83);
    for (const l of [en, zh]) {
      for (const key of localizationKeys) {
        expect(typeof l.text(key)).toBe('string');
        expect(l.text(key).length).toBeGreaterThan(0);
        // The accessor must give the text of its own key, so a mix-up between two accessors with
        // different texts fails here.
        expect(l[key]).toBe(l.text(key));
      }
    }
  });

  // The const assertion keeps each key a literal type; as a plain string it would not be accepted
  // where a key is required.
  test.each([
    ['title', 'Nurvo2', 'Lumeo'],
    ['company_url', 'Company Url', '系统 URL'],
    ['report', 'Reports', '报表'],
    ['single_report', 'Report', '报表'],
    ['changed_row', 'Chaneged Row', '修改行'],
    ['login_error', 'Login Unsuccessful', '登录失败'],
    ['apply_time_range', 'Apply Time Range', '应用'],
    ['no_results', 'No Results', '没有数据'],
    ['universe', 'Universe', '环境'],
    ['reject', 'Reject', '拒绝'],
  ] as const)('%s: %s / %s', (key, english, chinese) => {
    expect(en.text(key)).toBe(english);
    expect(zh.text(key)).toBe(chinese);
  });

  test('15 unit captions per language, the first one empty', () => {
    expect(en.units).toHaveLength(15);
    expect(zh.units).toHaveLength(15);
    expect(en.units[0]).toBe('');
    expect(zh.units[0]).toBe('');
    // In the English list the index is the power of ten: 3 stands for thousands and 14 for 100
    // trillions, so the order of the entries matters. Index 0 needs no caption.
    expect(en.units[3]).toBe('(thousands)');
    expect(zh.units[4]).toBe('(万)');
    expect(en.units[14]).toBe('(100 trillions)');
    expect(zh.units[14]).toBe('(百亿亿)');
  });
});

/**
 * A hook can only run inside a component, so this small one shows the title for the tests below to
 * find on screen.
 */
function Title() {
  return <Text>{useLocalizations().title}</Text>;
}

describe('provider and hook', () => {
  test('a screen below the provider reads the texts of the given locale list', () => {
    // The tags are passed in, which keeps the result independent of the language of the machine
    // running the test.
    render(
      <LocalizationsProvider localeTags={['zh-Hant-TW']}>
        <Title />
      </LocalizationsProvider>,
    );
    expect(screen.getByText('Lumeo')).toBeTruthy();
  });

  test('without a provider the texts are English', () => {
    render(<Title />);
    expect(screen.getByText('Nurvo2')).toBeTruthy();
  });
});
