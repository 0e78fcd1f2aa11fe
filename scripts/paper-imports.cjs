// Paper's own import map for its babel plugin, plus the two themes it leaves out
// (they come through a re-export): an import left unmapped would pull in the whole library.
// FAB is the button alone: its index adds FAB.Group (and with it Card), which the app does not use.
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes/v3';
module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: `${themes}/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${themes}/DarkTheme`, name: 'MD3DarkTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
