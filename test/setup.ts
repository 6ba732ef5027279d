import { Dimensions } from 'react-native';
import { NurvoClient } from '../src/api/NurvoClient';
import { createNodeTransport } from '../src/api/transports/nodeTransport';
import { countRequests } from './requests';

// Shared jest setup for the app project. ECharts reads navigator when it loads.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'Node.js' };

// Clients made in tests talk to real local servers through Node's HTTP client. One transport
// for the whole test file, so its kept-open connections are shared and few.
const nodeTransport = createNodeTransport();
NurvoClient.transportFactory = () => nodeTransport;
countRequests();

// afterEach.ts cleans up after each test, once the screen has settled.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// Every client prints "Created custom http client" when it is made: a hundred lines a run that
// would hide a real message. The app keeps the line; the tests that check it spy on console.log,
// which replaces this filter for the time of the spy.
const log = console.log;
console.log = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === 'Created custom http client') return;
  log(...args);
};

// AsyncStorage's native module does not exist under jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-sqlite's native module exists only on a device: its calls run on a real SQLite in memory.
jest.mock('expo-sqlite', () => require('./expoSqliteStandIn'));

// The status bar is the device's; under jest, drawing it keeps a test that turns to fake timers
// from ever finishing. Nothing is drawn for it.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// The native modules' stand-in reports the text at twice its size; the screens are tested at the
// default size, and a test of enlarged text sets the scale itself.
Dimensions.set({
  window: { ...Dimensions.get('window'), fontScale: 1 },
  screen: { ...Dimensions.get('screen'), fontScale: 1 },
});
