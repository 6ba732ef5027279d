// Paper's own table of where each of its exports lives, for its import-rewriting Babel plugin,
// with the names the table lacks and the app uses; an unlisted name would keep the toolkit's
// index, and with it every component, in the bundle.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
