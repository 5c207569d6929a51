import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { GLIFOS } from './IconoMaterial';
import { nombreMaterial } from './IconoPaper';

test.each(Object.entries(GLIFOS))('the %s glyph is the one of Material Icons', (nombre, codigo) => {
  expect(MaterialIcons.glyphMap[nombre as keyof typeof MaterialIcons.glyphMap]).toBe(codigo);
});

// Names Paper's components give their own icons: each must be one of the app's glyphs, or the icon
// set would draw "?" for a name it does not have.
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
])("Paper's %s icon has a glyph", (nombre) => {
  expect(GLIFOS).toHaveProperty([nombreMaterial(nombre)]);
});
