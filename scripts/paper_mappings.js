// Paper's own map of its exports to their modules, with the themes its generated map leaves out:
// an unmapped name would bring the whole library back into the bundle.
const paper = require('react-native-paper/lib/mappings.json');

const themes = 'lib/module/styles/themes';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: themes, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: themes, name: 'MD3DarkTheme' },
    MD2LightTheme: { path: themes, name: 'MD2LightTheme' },
    MD2DarkTheme: { path: themes, name: 'MD2DarkTheme' },
  },
};
