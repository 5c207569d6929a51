// Which cut-down Paper an app file's `import ... from 'react-native-paper'` gets (used by
// metro.config.js and checked by `npm run bundle:size`).

/** The main screen's files: their code is loaded after start-up (see src/main.tsx). */
const PANTALLA_PRINCIPAL = /[\\/]src[\\/](screens[\\/]main|visits)[\\/]/;

/** The shim's file name in metro/ for an importing file. */
function paperShimFor(origin) {
  return PANTALLA_PRINCIPAL.test(origin)
    ? 'react-native-paper-principal.js'
    : 'react-native-paper.js';
}

module.exports = { paperShimFor };
