// Two projects: the app under jest-expo, the Node-only servers and scripts under plain Node.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const esm = ['echarts', 'zrender', '@wuba/react-native-echarts'].join('|');
const expoIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-drawer-layout|' +
  esm +
  ')';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      // The chart card loads with import(), which Metro keeps to split the web bundle; jest runs
      // CommonJS modules and needs it as a require.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(__dirname),
            plugins: ['@babel/plugin-transform-dynamic-import'],
          },
        ],
      },
      transformIgnorePatterns: [expoIgnore],
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/afterEach.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/__tests__/**/*.test.ts',
        '<rootDir>/scripts/**/__tests__/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Fastify's inject pulls in the ESM-only cookie package.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
  ],
};
