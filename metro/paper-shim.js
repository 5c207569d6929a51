// Which cut-down Paper an app file's `import ... from 'react-native-paper'` gets (used by
// metro.config.js and checked by `npm run bundle:size`).

/** The main screen's files: their code is loaded after start-up (see src/main.tsx). */
const PANTALLA_PRINCIPAL = /[\\/]src[\\/](screens[\\/]main|visits)[\\/]/;

/**
 * The parts of Paper that come with the main screen's code (see src/ui/partesDiferidas.tsx). A
 * folder, as the others: Metro keeps a resolution for every file of a folder.
 */
const PARTES_DIFERIDAS = /[\\/]src[\\/]ui[\\/]diferidas[\\/]/;

/** The shim's file name in metro/ for an importing file. */
function paperShimFor(origin) {
  if (PANTALLA_PRINCIPAL.test(origin)) return 'react-native-paper-principal.js';
  if (PARTES_DIFERIDAS.test(origin)) return 'react-native-paper-partes.js';
  return 'react-native-paper.js';
}

module.exports = { paperShimFor };
