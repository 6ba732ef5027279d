import { NurvoClient } from '../src/api/NurvoClient';
import { createNodeTransport } from '../src/api/transports/nodeTransport';

// Shared jest setup for the app project. ECharts reads navigator when it loads.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'Node.js' };

// Clients made in tests talk to real local servers through Node's HTTP client. One transport
// for the whole test file, so its kept-open connections are shared and few.
const nodeTransport = createNodeTransport();
NurvoClient.transportFactory = () => nodeTransport;
