// The web build has no use for Reanimated: gesture-handler only probes for it (and carries on
// without it), and the drawer animates with CSS on the web. Resolving it to an empty module
// there keeps ~160 KB of gzipped JavaScript out of the web bundle; native builds are untouched.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);

module.exports = function withWebStubs(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
};
