import { type Hierarchy, HierarchyBuilder, type MemberTree } from './hierarchy';
import { seededRandom } from './random';

/** The dimensions every fact has a leaf of, in the order of the fact table's columns. */
export const FACT_DIMENSIONS = [
  'Region',
  'Product',
  'Channel',
  'Account',
  'Version',
  'Time',
] as const;
export type FactDimension = (typeof FACT_DIMENSIONS)[number];

/** Other names of fact dimensions: older reports name the time dimension in upper case. */
export const DIMENSION_ALIASES: ReadonlyMap<string, FactDimension> = new Map([['TIME', 'Time']]);

export const FIRST_YEAR = 2019;
const LAST_YEAR = 2023;
export const MONTHS = (LAST_YEAR - FIRST_YEAR + 1) * 12;

/**
 * The fact table, one typed array per column: for fact f, `leaves[d][f]` is its leaf number in
 * fact dimension d and `cents[f]` its amount in cents. Amounts are whole cents so that sums stay
 * exact in floating point and totals read back to the cent.
 */
export interface FactTable {
  readonly count: number;
  readonly leaves: readonly Uint16Array[];
  readonly cents: Int32Array;
}

export interface Company {
  readonly dimensions: ReadonlyMap<FactDimension, Hierarchy>;
  readonly facts: FactTable;
}

// Countries weigh in twice: how dense their facts are and how large their amounts.
const REGIONS: readonly [string, readonly (readonly [string, number])[]][] = [
  [
    'Europe',
    [
      ['Germany', 1],
      ['France', 0.85],
      ['United Kingdom', 0.9],
      ['Italy', 0.6],
      ['Spain', 0.55],
      ['Sweden', 0.35],
      ['Türkiye', 0.4],
    ],
  ],
  [
    'North America',
    [
      ['United States', 1],
      ['Canada', 0.5],
      ['Mexico', 0.4],
    ],
  ],
  [
    'South America',
    [
      ['Brazil', 0.55],
      ['Argentina', 0.3],
      ['Chile', 0.25],
    ],
  ],
  [
    'Asia',
    [
      ['China', 0.95],
      ['Japan', 0.8],
      ['India', 0.6],
      ['South Korea', 0.45],
      ['Singapore', 0.3],
    ],
  ],
  [
    'Oceania',
    [
      ['Australia', 0.45],
      ['New Zealand', 0.2],
    ],
  ],
  [
    'Africa',
    [
      ['South Africa', 0.3],
      ['Nigeria', 0.25],
      ["Côte d'Ivoire", 0.15],
      ['Kenya', 0.2],
    ],
  ],
];

// Products with a unit price in cents.
const PRODUCTS: readonly [string, readonly (readonly [string, number])[]][] = [
  [
    'Bikes',
    [
      ['Road Bike', 189_000],
      ['Mountain Bike', 145_000],
      ['City Bike', 79_000],
      ['E-Bike', 259_000],
    ],
  ],
  [
    'Accessories',
    [
      ['Helmet', 8_900],
      ['Lights', 3_900],
      ['Lock', 4_500],
      ['Bottle', 1_200],
    ],
  ],
  [
    'Clothing',
    [
      ['Jersey', 6_900],
      ['Shorts', 7_900],
      ['Gloves', 2_900],
      ['Jacket', 14_900],
    ],
  ],
  [
    'Components',
    [
      ['Chain', 3_400],
      ['Tyre', 4_900],
      ['Brake', 9_900],
      ['Saddle', 5_900],
    ],
  ],
  [
    'Services',
    [
      ['Repair', 6_500],
      ['Fitting', 12_000],
    ],
  ],
];

const CHANNELS: readonly (readonly [string, number])[] = [
  ['Online', 0.35],
  ['Retail', 0.4],
  ['Wholesale', 0.18],
  ['Partner', 0.07],
];

// Accounts with their share of the sales amount; discounts reduce revenue, so they are negative.
const ACCOUNTS: readonly [string, readonly (readonly [string, number])[]][] = [
  [
    'Revenue',
    [
      ['Product Sales', 1],
      ['Service Fees', 0.12],
      ['Discounts', -0.06],
    ],
  ],
  [
    'Costs',
    [
      ['Cost of Goods', 0.55],
      ['Marketing', 0.09],
      ['Personnel', 0.17],
      ['Logistics', 0.05],
    ],
  ],
];

const VERSIONS = ['Actual', 'Budget', 'Forecast'] as const;
const FORECAST_FROM_MONTH = (2023 - FIRST_YEAR) * 12;
const E_BIKE_FROM_MONTH = (2020 - FIRST_YEAR) * 12 + 5;
const SEED = 20190101;

function nested(
  builder: HierarchyBuilder,
  root: string | undefined,
  groups: readonly [string, readonly (readonly [string, number])[]][],
): void {
  const top = root === undefined ? -1 : builder.add(root);
  for (const [group, members] of groups) {
    const index = builder.add(group, top);
    for (const [member] of members) builder.add(member, index);
  }
}

function flat(builder: HierarchyBuilder, root: string | undefined, names: readonly string[]): void {
  const tree: MemberTree[] = [...names];
  if (root === undefined) for (const name of tree) builder.addTree(name);
  else builder.addTree([root, tree]);
}

/** Years as roots, months ("2021-03") below them; node numbers read as yyyy00 and yyyymm. */
function timeHierarchy(): Hierarchy {
  const builder = new HierarchyBuilder('Time', 0, 1);
  for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
    const index = builder.add(String(year), -1, year * 100);
    for (let month = 1; month <= 12; month++) {
      builder.add(`${year}-${String(month).padStart(2, '0')}`, index, year * 100 + month);
    }
  }
  return builder.build();
}

function buildDimensions(): Map<FactDimension, Hierarchy> {
  const region = new HierarchyBuilder('Region', 1000, 1);
  nested(region, 'World', REGIONS);
  const product = new HierarchyBuilder('Product', 2000, 1);
  nested(product, 'All Products', PRODUCTS);
  const channel = new HierarchyBuilder('Channel', 3000, 1);
  flat(
    channel,
    'All Channels',
    CHANNELS.map(([name]) => name),
  );
  const account = new HierarchyBuilder('Account', 4000, 0);
  nested(account, undefined, ACCOUNTS);
  const version = new HierarchyBuilder('Version', 5000, 0);
  flat(version, undefined, VERSIONS);
  return new Map<FactDimension, Hierarchy>([
    ['Region', region.build()],
    ['Product', product.build()],
    ['Channel', channel.build()],
    ['Account', account.build()],
    ['Version', version.build()],
    ['Time', timeHierarchy()],
  ]);
}

class GrowingColumn<T extends Uint16Array | Int32Array> {
  data: T;
  length = 0;
  constructor(private readonly make: (size: number) => T) {
    this.data = make(1 << 16);
  }
  push(value: number): void {
    if (this.length === this.data.length) {
      const bigger = this.make(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = value;
  }
  trimmed(): T {
    return this.data.slice(0, this.length) as T;
  }
}

// Taken once: under a test runner's sandbox every lookup of the global Math is slow, and the loop
// below makes millions.
const { floor, max, round, sin, PI } = Math;

/**
 * Walks every combination of leaves and keeps about one in eleven, more often for large
 * countries. Amounts follow price, country size, channel share, account share, a yearly trend and
 * a season, with noise; budgets run a little above actuals and forecasts exist for 2023 only.
 */
export function buildFacts(): FactTable {
  const random = seededRandom(SEED);
  const countries = REGIONS.flatMap(([, members]) => members);
  const products = PRODUCTS.flatMap(([, members]) => members);
  const accounts = ACCOUNTS.flatMap(([, members]) => members);
  const columns = FACT_DIMENSIONS.map(() => new GrowingColumn((size) => new Uint16Array(size)));
  const cents = new GrowingColumn((size) => new Int32Array(size));
  const versionFactor = [1, 1.06, 1.02];
  for (let r = 0; r < countries.length; r++) {
    const countryWeight = countries[r][1];
    const keep = 0.04 + 0.12 * countryWeight;
    for (let p = 0; p < products.length; p++) {
      const price = products[p][1];
      const firstMonth = products[p][0] === 'E-Bike' ? E_BIKE_FROM_MONTH : 0;
      for (let c = 0; c < CHANNELS.length; c++) {
        const channelShare = CHANNELS[c][1];
        for (let a = 0; a < accounts.length; a++) {
          const accountShare = accounts[a][1];
          for (let v = 0; v < VERSIONS.length; v++) {
            const from = max(firstMonth, v === 2 ? FORECAST_FROM_MONTH : 0);
            for (let m = from; m < MONTHS; m++) {
              if (random() >= keep) continue;
              const year = floor(m / 12);
              const season = 1 + 0.25 * sin(((m % 12) - 2) * (PI / 6));
              const trend = 1 + 0.08 * year;
              const units = 4 + 60 * countryWeight * channelShare * (0.6 + random());
              const amount =
                price * units * accountShare * season * trend * versionFactor[v] * 0.25;
              columns[0].push(r);
              columns[1].push(p);
              columns[2].push(c);
              columns[3].push(a);
              columns[4].push(v);
              columns[5].push(m);
              cents.push(round(amount));
            }
          }
        }
      }
    }
  }
  return {
    count: cents.length,
    leaves: columns.map((column) => column.trimmed()),
    cents: cents.trimmed(),
  };
}

let dimensions: Map<FactDimension, Hierarchy> | undefined;
let company: Company | undefined;

/** The company's dimensions alone: report definitions need their node numbers, not the facts. */
export function sampleDimensions(): ReadonlyMap<FactDimension, Hierarchy> {
  dimensions ??= buildDimensions();
  return dimensions;
}

/** The one sample company of the process, built on first use. */
export function sampleCompany(): Company {
  company ??= { dimensions: sampleDimensions(), facts: buildFacts() };
  return company;
}
