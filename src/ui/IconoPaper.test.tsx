import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { nombreMaterial } from './IconoPaper';

// Names Paper's components give their own icons: each must be a Material Icons glyph, or the font
// would draw its "?" for a name it does not have.
test.each([
  'close',
  'check',
  'chevron-left',
  'chevron-right',
  'arrow-left',
  'arrow-up',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close-circle',
  'magnify',
  'menu-down',
  'minus-box',
  'page-first',
  'page-last',
])("Paper's %s icon has a Material Icons glyph", (nombre) => {
  expect(MaterialIcons.glyphMap).toHaveProperty([nombreMaterial(nombre)]);
});
