// Expo's preset; and in exported builds, Paper's import rewriting: `import { Button } from
// 'react-native-paper'` then loads that component's module instead of the whole toolkit (its
// index), which the first page would otherwise parse and run. Tests keep the plain imports.
module.exports = (api) => {
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: production
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperMappings.js') }]]
      : [],
  };
};
