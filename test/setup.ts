import { NurvoClient } from '../src/api/NurvoClient';
import { createNodeTransport } from '../src/api/transports/nodeTransport';

// Shared jest setup for the app project. ECharts reads navigator when it loads.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'Node.js' };

// Clients made in tests talk to real local servers through Node's HTTP client. One transport
// for the whole test file, so its kept-open connections are shared and few.
const nodeTransport = createNodeTransport();
NurvoClient.transportFactory = () => nodeTransport;

// AsyncStorage's native module does not exist under jest; its package ships an in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
