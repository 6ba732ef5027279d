// Shared jest setup for the app project. ECharts reads navigator when it loads.
(globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'Node.js' };
