import createIconSet from '@expo/vector-icons/createIconSet';
import fuente from '../../assets/fonts/MaterialIcons.ttf';

import { GLIFOS } from './glifos';

export { GLIFOS, type NombreIcono } from './glifos';

/**
 * Material Icons, in the font family of @expo/vector-icons' own set ("material"), from the font
 * cut to the glyphs of GLIFOS (`npm run icons:font`): 2.4 KB where the whole font is 357 KB.
 */
export const IconoMaterial = createIconSet(GLIFOS, 'material', fuente);
