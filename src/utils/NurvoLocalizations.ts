import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
} from 'react';
import { useDeviceLocaleTags } from '../platform/locale';

/** A language with an optional country, as the application matches it. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** English first: it is the fallback for any other device language. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
];

/** Read a BCP 47 tag ("zh-Hans-CN", "en_US") into its language and country. */
export function parseLocaleTag(tag: string): AppLocale {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = (parts[0] ?? '').toLowerCase();
  // The country is the first two-letter or three-digit subtag after the language (scripts have four).
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

/**
 * The supported locale for the device's preferred list (BCP 47 tags, most preferred first): the
 * first preferred language that the application speaks, whatever its country or script, else the
 * first supported locale.
 */
export function resolveLocale(deviceTags: readonly string[]): AppLocale {
  for (const tag of deviceTags) {
    const { languageCode } = parseLocaleTag(tag);
    const match = supportedLocales.find((s) => s.languageCode === languageCode);
    if (match) return match;
  }
  return supportedLocales[0];
}

const english = {
  title: 'Nurvo2',
  login: 'Login',
  password: 'Password',
  company_url: 'Company Url',
  email: 'Email',
  remember_me: 'Remember Login Information',
  home: 'Home',
  logout: 'Logout',
  attempting_to_login: 'Attempting to Login',
  dashboard: 'Dashboard',
  no_dashboards: 'There are no dashboards yet',
  offline_as_of: 'Offline · as of',
  offline_filters: 'Filter choices need the server',
  report: 'Reports',
  invalid_conversion: 'Invalid Conversion',
  no_data: 'No Data',
  not_available: 'Not Available',
  change_chart_type: 'Change Chart Type',
  fullscreen: 'Fullscreen',
  tap_on_chart: 'Tap on chart to display values',
  show_more_filters: 'Show more filters',
  show_less_filters: 'Show less filters',
  no_filters: 'No filters',
  time_not_applied: 'not applied on this server',
  too_many_rows: 'This task has too many rows to show here. You can still approve or reject it.',
  search_members: 'Search members',
  previous_year: 'Previous year',
  next_year: 'Next year',
  ok: 'OK',
  time: 'Time',
  apply_time_range: 'Apply Time Range',
  select_time_segment: 'Select Time Segment',
  start: 'Start',
  end: 'End',
  apply: 'Apply',
  login_error: 'Login Unsuccessful',
  single_report: 'Report',
  search_report: 'Search Report',
  cancel: 'Cancel',
  no_results: 'No Results',
  // Accessible names and hints of the shared controls, and the month picker's heading.
  search: 'Search',
  clear_search: 'Clear search',
  close_menu: 'Close menu',
  back_to: '{screen}, back',
  year_month: '{monthName} {year}',
  url_needs_scheme: 'The address must begin with http:// or https://',
  universe: 'Universe',
  cube: 'Cube',
  name: 'Name',
  workflow_name: 'Workflow Name',
  task_name: 'Task Name',
  deadline: 'Deadline',
  // The misspelling is the product's own text.
  changed_row: 'Chaneged Row',
  deleted_row: 'Deleted Row',
  memo: 'Memo',
  approval: 'Approval',
  search_approval: 'Search Approval',
  approve: 'Approve',
  reject: 'Reject',
  task_not_updated: 'The task was not updated.',
  unlock_face_id: 'Unlock with Face ID',
  unlock_touch_id: 'Unlock with Touch ID',
  unlock_fingerprint: 'Unlock with fingerprint',
  unlock_face: 'Unlock with face recognition',
  unlock_iris: 'Unlock with iris',
  unlock_prompt: 'Confirm it is you',
  refresh: 'Refresh',
  share: 'Share',
  close: 'Close',
  menu: 'Menu',
  back: 'Back',
  close_drawer: 'Close drawer',
  show_table: 'Show as table',
  show_chart: 'Show as chart',
  category: 'Category',
  chart_summary:
    '{heading}, {kind}, {series} series, {points} points, smallest value {min}, largest value {max}',
  chart_summary_no_values: '{heading}, {kind}, no values',
  kind_bar: 'bar chart',
  kind_horizontal_bar: 'horizontal bar chart',
  kind_line: 'line chart',
  kind_area: 'area chart',
  kind_scatter: 'scatter chart',
  kind_pie: 'pie chart',
  kind_donut: 'donut chart',
  kind_gauge: 'gauge',
  kind_time: 'time chart',
  kind_number: 'number',
  screen_load_failed:
    'This part of the app could not be loaded. Check the connection and try again.',
  try_again: 'Try again',
  unnamed_series: '(no name)',
  // Names of the accessible controls and appearance.
  members_of: 'Members of {name}',
  patterns: 'Patterns',
  high_contrast: 'High contrast',
  system: 'System',
  color_scheme: 'Theme',
  scheme_light: 'Light',
  scheme_dark: 'Dark',
  scheme_system: 'System',
  // The full screen's tools: the table as a file, zoom, links to a chart.
  export_csv: 'Export CSV',
  reset_zoom: 'Reset zoom',
  copy_link: 'Copy link',
  share_link: 'Share link',
  link_copied: 'Link copied',
  link_unknown_universe: 'This link is for the universe "{universe}", which is not in your list.',
  link_unreadable: 'This link could not be read.',
  link_partly_read: 'Parts of this link could not be read and were left out.',
  link_report_missing: 'The report of this link is not in your list.',
  // Favourites: the star's name, the reports tab's sections, a starred dashboard in the menu.
  favourite: 'Favourite',
  favourites: 'Favourites',
  all_reports: 'All reports',
  favourite_entry: '{name}, favourite',
  // A load that failed, in place of the waiting indicator, and when the data shown was loaded.
  load_failed_offline: 'No connection to the server.',
  load_failed_refused: 'The server refused the request.',
  load_failed_unreadable: "The server's reply could not be read.",
  updated_at: 'Updated {time}',
  decision_needs_server: 'Approving or rejecting needs the server, which cannot be reached now.',
};

/** Every key of the text table; also the name of its accessor on `NurvoLocalizations`. */
export type LocalizationKey = keyof typeof english;

const chinese: Record<LocalizationKey, string> = {
  title: 'Lumeo',
  login: '登录',
  password: '密码',
  company_url: '系统 URL',
  email: '邮箱',
  remember_me: '记住登录信息',
  home: '首页',
  logout: '退出',
  attempting_to_login: '尝试登录',
  dashboard: '仪表盘',
  no_dashboards: '还没有仪表盘',
  offline_as_of: '离线 · 截至',
  offline_filters: '筛选需要连接服务器',
  report: '报表',
  invalid_conversion: '转换图形类别不支持',
  no_data: '没有数据',
  not_available: '图表不受支持',
  change_chart_type: '更改图表类型',
  fullscreen: '全屏',
  tap_on_chart: '点击图表以显示值',
  show_more_filters: '显示更多',
  show_less_filters: '显示更少',
  no_filters: '没有过滤值',
  time_not_applied: '此服务器不应用时间范围',
  too_many_rows: '此任务的行数过多，无法在此显示。您仍可以批准或拒绝它。',
  search_members: '搜索成员',
  previous_year: '上一年',
  next_year: '下一年',
  ok: '确定',
  time: '时间',
  apply_time_range: '应用',
  select_time_segment: '时间段',
  start: '开始',
  end: '结束',
  apply: '应用',
  login_error: '登录失败',
  single_report: '报表',
  search_report: '查询报表',
  cancel: '取消',
  no_results: '没有数据',
  search: '搜索',
  clear_search: '清除搜索',
  close_menu: '关闭菜单',
  back_to: '返回 {screen}',
  year_month: '{year}年{month}月',
  url_needs_scheme: '地址必须以 http:// 或 https:// 开头',
  universe: '环境',
  cube: '模型',
  name: '名称',
  workflow_name: '流程名称',
  task_name: '任务名称',
  deadline: '截止日期',
  changed_row: '修改行',
  deleted_row: '删除行',
  memo: '备注',
  approval: '审批',
  search_approval: '搜索审批',
  approve: '批准',
  reject: '拒绝',
  task_not_updated: '任务未更新。',
  unlock_face_id: '使用面容 ID 解锁',
  unlock_touch_id: '使用触控 ID 解锁',
  unlock_fingerprint: '使用指纹解锁',
  unlock_face: '使用人脸识别解锁',
  unlock_iris: '使用虹膜解锁',
  unlock_prompt: '验证您的身份',
  refresh: '刷新',
  share: '分享',
  close: '关闭',
  menu: '菜单',
  back: '返回',
  close_drawer: '关闭菜单',
  show_table: '以表格显示',
  show_chart: '以图表显示',
  category: '类别',
  chart_summary:
    '{heading}，{kind}，{series} 个系列，{points} 个数据点，最小值 {min}，最大值 {max}',
  chart_summary_no_values: '{heading}，{kind}，没有数值',
  kind_bar: '柱状图',
  kind_horizontal_bar: '条形图',
  kind_line: '折线图',
  kind_area: '面积图',
  kind_scatter: '散点图',
  kind_pie: '饼图',
  kind_donut: '环形图',
  kind_gauge: '仪表盘',
  kind_time: '时间序列图',
  kind_number: '数字',
  screen_load_failed: '无法加载应用的这一部分。请检查网络连接后重试。',
  try_again: '重试',
  unnamed_series: '(无名称)',
  // Names of the accessible controls and appearance.
  members_of: '{name} 的成员',
  patterns: '图案',
  high_contrast: '高对比度',
  system: '系统',
  color_scheme: '主题',
  scheme_light: '浅色',
  scheme_dark: '深色',
  scheme_system: '跟随系统',
  // The full screen's tools: the table as a file, zoom, links to a chart.
  export_csv: '导出 CSV',
  reset_zoom: '重置缩放',
  copy_link: '复制链接',
  share_link: '分享链接',
  link_copied: '链接已复制',
  link_unknown_universe: '此链接指向环境“{universe}”，该环境不在您的列表中。',
  link_unreadable: '无法读取此链接。',
  link_partly_read: '此链接的部分内容无法读取，已略去。',
  link_report_missing: '此链接的报表不在您的列表中。',
  favourite: '收藏',
  favourites: '收藏夹',
  all_reports: '全部报表',
  favourite_entry: '{name}，已收藏',
  load_failed_offline: '无法连接到服务器。',
  load_failed_refused: '服务器拒绝了请求。',
  load_failed_unreadable: '无法读取服务器的回复。',
  updated_at: '更新于 {time}',
  decision_needs_server: '审批或驳回需要连接服务器，目前无法连接。',
};

/** The clock of the device's tag, or of the language alone where the tag is not one Intl reads. */
function timeOfDayFormat(tag: string | undefined, languageCode: LanguageCode): Intl.DateTimeFormat {
  const options = { hour: 'numeric', minute: '2-digit' } as const;
  try {
    return new Intl.DateTimeFormat(tag?.replace(/_/g, '-') ?? languageCode, options);
  } catch {
    return new Intl.DateTimeFormat(languageCode, options);
  }
}

/** The languages the application speaks. */
export type LanguageCode = 'en' | 'zh';

const localizedValues: Record<LanguageCode, Readonly<Record<LocalizationKey, string>>> = {
  en: english,
  zh: chinese,
};

// The short month names of the month picker, January first.
const monthNames: Record<LanguageCode, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  zh: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'],
};

// Index i is the caption for values given in units of 10 to the power i.
const unitCaptions: Record<LanguageCode, readonly string[]> = {
  en: [
    '',
    '(tens)',
    '(hundreds)',
    '(thousands)',
    '(10 thousands)',
    '(100 thousands)',
    '(millions)',
    '(10 millions)',
    '(100 millions)',
    '(billions)',
    '(10 billions)',
    '(100 billions)',
    '(trillions)',
    '(10 trillions)',
    '(100 trillions)',
  ],
  zh: [
    '',
    '(十)',
    '(百)',
    '(千)',
    '(万)',
    '(十万)',
    '(百万)',
    '(千万)',
    '(亿)',
    '(十亿)',
    '(百亿)',
    '(千亿)',
    '(万亿)',
    '(十万亿)',
    '(百亿亿)',
  ],
};

/** All keys, in table order. */
export const localizationKeys = Object.keys(english) as LocalizationKey[];

/**
 * The user-visible texts in one language. Read a text with its accessor (`l.login`) or by key
 * (`l.text('login')`); `units[i]` is the caption for the factor 10^i.
 */
export class NurvoLocalizations {
  readonly locale: AppLocale;
  readonly languageCode: LanguageCode;
  private clock: Intl.DateTimeFormat | undefined;

  /**
   * `deviceTag`: the device's own tag of the texts' language ("en-GB"), whose region decides
   * between 14:05 and 2:05 PM.
   */
  constructor(
    locale: AppLocale,
    private readonly deviceTag?: string,
  ) {
    this.locale = locale;
    // Unsupported languages never reach here through the delegate; English keeps a stray one usable.
    this.languageCode = locale.languageCode.toLowerCase() === 'zh' ? 'zh' : 'en';
  }

  /** The texts for a device locale list (BCP 47 tags, most preferred first). */
  static forDevice(tags: readonly string[]): NurvoLocalizations {
    const locale = resolveLocale(tags);
    const own = tags.find((tag) => parseLocaleTag(tag).languageCode === locale.languageCode);
    return new NurvoLocalizations(locale, own);
  }

  /** Hours and minutes of `at` (milliseconds since 1970) in the user's format: 14:05, 2:05 PM. */
  timeOfDay(at: number): string {
    this.clock ??= timeOfDayFormat(this.deviceTag, this.languageCode);
    return this.clock.format(at);
  }

  text(key: LocalizationKey): string {
    return localizedValues[this.languageCode][key];
  }

  get units(): readonly string[] {
    return unitCaptions[this.languageCode];
  }

  /** Short month names, January first. */
  get months(): readonly string[] {
    return monthNames[this.languageCode];
  }

  get title() {
    return this.text('title');
  }
  get login() {
    return this.text('login');
  }
  get password() {
    return this.text('password');
  }
  get company_url() {
    return this.text('company_url');
  }
  get email() {
    return this.text('email');
  }
  get remember_me() {
    return this.text('remember_me');
  }
  get home() {
    return this.text('home');
  }
  get logout() {
    return this.text('logout');
  }
  get attempting_to_login() {
    return this.text('attempting_to_login');
  }
  get dashboard() {
    return this.text('dashboard');
  }
  get no_dashboards() {
    return this.text('no_dashboards');
  }

  get offline_as_of() {
    return this.text('offline_as_of');
  }

  get offline_filters() {
    return this.text('offline_filters');
  }
  get report() {
    return this.text('report');
  }
  get invalid_conversion() {
    return this.text('invalid_conversion');
  }
  get no_data() {
    return this.text('no_data');
  }
  get not_available() {
    return this.text('not_available');
  }
  get change_chart_type() {
    return this.text('change_chart_type');
  }
  get fullscreen() {
    return this.text('fullscreen');
  }
  get tap_on_chart() {
    return this.text('tap_on_chart');
  }
  get show_more_filters() {
    return this.text('show_more_filters');
  }
  get show_less_filters() {
    return this.text('show_less_filters');
  }
  get no_filters() {
    return this.text('no_filters');
  }
  get time_not_applied() {
    return this.text('time_not_applied');
  }
  get too_many_rows() {
    return this.text('too_many_rows');
  }
  get search_members() {
    return this.text('search_members');
  }
  get previous_year() {
    return this.text('previous_year');
  }
  get next_year() {
    return this.text('next_year');
  }
  get ok() {
    return this.text('ok');
  }
  get time() {
    return this.text('time');
  }
  get apply_time_range() {
    return this.text('apply_time_range');
  }
  get select_time_segment() {
    return this.text('select_time_segment');
  }
  get start() {
    return this.text('start');
  }
  get end() {
    return this.text('end');
  }
  get apply() {
    return this.text('apply');
  }
  get login_error() {
    return this.text('login_error');
  }
  get single_report() {
    return this.text('single_report');
  }
  get search_report() {
    return this.text('search_report');
  }
  get cancel() {
    return this.text('cancel');
  }
  get no_results() {
    return this.text('no_results');
  }
  get search() {
    return this.text('search');
  }
  get clear_search() {
    return this.text('clear_search');
  }
  get close_menu() {
    return this.text('close_menu');
  }
  get back_to() {
    return this.text('back_to');
  }
  get year_month() {
    return this.text('year_month');
  }
  get url_needs_scheme() {
    return this.text('url_needs_scheme');
  }
  /** The name of the way back to the screen titled `screen`. */
  backTo(screen: string): string {
    return this.text('back_to').replace('{screen}', screen);
  }
  /** A month of a year as a heading: "Jan 2026", "2026年1月". */
  yearMonth(year: number, month: number): string {
    return this.text('year_month')
      .replace('{year}', String(year))
      .replace('{month}', String(month))
      .replace('{monthName}', this.months[month - 1] ?? String(month));
  }
  get universe() {
    return this.text('universe');
  }
  get cube() {
    return this.text('cube');
  }
  get name() {
    return this.text('name');
  }
  get workflow_name() {
    return this.text('workflow_name');
  }
  get task_name() {
    return this.text('task_name');
  }
  get deadline() {
    return this.text('deadline');
  }
  get changed_row() {
    return this.text('changed_row');
  }
  get deleted_row() {
    return this.text('deleted_row');
  }
  get memo() {
    return this.text('memo');
  }
  get approval() {
    return this.text('approval');
  }
  get search_approval() {
    return this.text('search_approval');
  }
  get approve() {
    return this.text('approve');
  }
  get reject() {
    return this.text('reject');
  }
  get task_not_updated() {
    return this.text('task_not_updated');
  }
  get unlock_face_id() {
    return this.text('unlock_face_id');
  }
  get unlock_touch_id() {
    return this.text('unlock_touch_id');
  }
  get unlock_fingerprint() {
    return this.text('unlock_fingerprint');
  }
  get unlock_face() {
    return this.text('unlock_face');
  }
  get unlock_iris() {
    return this.text('unlock_iris');
  }
  get unlock_prompt() {
    return this.text('unlock_prompt');
  }
  get refresh() {
    return this.text('refresh');
  }
  get share() {
    return this.text('share');
  }
  get close() {
    return this.text('close');
  }
  get menu() {
    return this.text('menu');
  }
  get back() {
    return this.text('back');
  }
  get close_drawer() {
    return this.text('close_drawer');
  }
  get show_table() {
    return this.text('show_table');
  }
  get show_chart() {
    return this.text('show_chart');
  }
  get category() {
    return this.text('category');
  }
  get chart_summary() {
    return this.text('chart_summary');
  }
  get chart_summary_no_values() {
    return this.text('chart_summary_no_values');
  }
  get kind_bar() {
    return this.text('kind_bar');
  }
  get kind_horizontal_bar() {
    return this.text('kind_horizontal_bar');
  }
  get kind_line() {
    return this.text('kind_line');
  }
  get kind_area() {
    return this.text('kind_area');
  }
  get kind_scatter() {
    return this.text('kind_scatter');
  }
  get kind_pie() {
    return this.text('kind_pie');
  }
  get kind_donut() {
    return this.text('kind_donut');
  }
  get kind_gauge() {
    return this.text('kind_gauge');
  }
  get kind_time() {
    return this.text('kind_time');
  }
  get kind_number() {
    return this.text('kind_number');
  }
  get screen_load_failed() {
    return this.text('screen_load_failed');
  }
  get load_failed_offline() {
    return this.text('load_failed_offline');
  }
  get load_failed_refused() {
    return this.text('load_failed_refused');
  }
  get load_failed_unreadable() {
    return this.text('load_failed_unreadable');
  }
  get updated_at() {
    return this.text('updated_at');
  }
  get decision_needs_server() {
    return this.text('decision_needs_server');
  }
  get try_again() {
    return this.text('try_again');
  }
  get unnamed_series() {
    return this.text('unnamed_series');
  }
  // Names of the accessible controls and appearance.
  get members_of() {
    return this.text('members_of');
  }
  get patterns() {
    return this.text('patterns');
  }
  get high_contrast() {
    return this.text('high_contrast');
  }
  get system() {
    return this.text('system');
  }
  get color_scheme() {
    return this.text('color_scheme');
  }
  get scheme_light() {
    return this.text('scheme_light');
  }
  get scheme_dark() {
    return this.text('scheme_dark');
  }
  get scheme_system() {
    return this.text('scheme_system');
  }
  // The full screen's tools.
  get export_csv() {
    return this.text('export_csv');
  }
  get reset_zoom() {
    return this.text('reset_zoom');
  }
  get copy_link() {
    return this.text('copy_link');
  }
  get share_link() {
    return this.text('share_link');
  }
  get link_copied() {
    return this.text('link_copied');
  }
  get link_unknown_universe() {
    return this.text('link_unknown_universe');
  }
  get link_unreadable() {
    return this.text('link_unreadable');
  }
  get link_partly_read() {
    return this.text('link_partly_read');
  }
  get link_report_missing() {
    return this.text('link_report_missing');
  }
  // Favourites.
  get favourite() {
    return this.text('favourite');
  }
  get favourites() {
    return this.text('favourites');
  }
  get all_reports() {
    return this.text('all_reports');
  }
  get favourite_entry() {
    return this.text('favourite_entry');
  }
  /** A dashboard's menu entry, read with its star. */
  favouriteEntry(name: string): string {
    return this.favourite_entry.replace('{name}', () => name);
  }
}

/** English until a provider says otherwise, so a screen rendered alone (tests, gallery) still reads. */
const LocalizationsContext = createContext<NurvoLocalizations>(
  new NurvoLocalizations({ languageCode: 'en' }),
);

/**
 * Gives every screen below it the texts of the device language. `localeTags` overrides the
 * device's list (tests, galleries); it follows changes of the device setting otherwise.
 */
export function LocalizationsProvider({
  localeTags,
  children,
}: {
  localeTags?: readonly string[];
  children?: ReactNode;
}) {
  const deviceTags = useDeviceLocaleTags();
  const tags = localeTags ?? deviceTags;
  const key = tags.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the joined tags are the identity of the list
  const value = useMemo(() => NurvoLocalizations.forDevice(tags), [key]);
  // The web page's language, so that a screen reader speaks its texts in it.
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = value.languageCode;
  }, [value]);
  return createElement(LocalizationsContext.Provider, { value }, children);
}

/** The texts of the language in use where the calling screen is shown. */
export function useLocalizations(): NurvoLocalizations {
  return useContext(LocalizationsContext);
}
