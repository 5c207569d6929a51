// A lint rule of the project: no import cycle among a folder's modules, type imports included
// (import/no-cycle passes over `import type`, yet a cycle of types still ties two modules into
// one). Imports are read from the files' text, so only relative ones count.
const fs = require('node:fs');
const path = require('node:path');

const IMPORTACION = /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/g;
const EXTENSIONES = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

const cache = new Map();

function resolver(desde, destino) {
  const base = path.resolve(path.dirname(desde), destino);
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONES) if (fs.existsSync(base + ext)) return base + ext;
  return null;
}

function importaciones(archivo) {
  let lista = cache.get(archivo);
  if (lista) return lista;
  lista = [];
  let texto = '';
  try {
    texto = fs.readFileSync(archivo, 'utf8');
  } catch {
    // A file gone since: nothing imported.
  }
  for (const m of texto.matchAll(IMPORTACION)) {
    const destino = resolver(archivo, m[1]);
    if (destino) lista.push(destino);
  }
  cache.set(archivo, lista);
  return lista;
}

/** A way from `inicio` back to itself, as the files on it, or null. */
function ciclo(inicio) {
  const vistos = new Set();
  const camino = [];
  const buscar = (archivo) => {
    for (const siguiente of importaciones(archivo)) {
      if (siguiente === inicio) return [...camino, archivo];
      if (vistos.has(siguiente)) continue;
      vistos.add(siguiente);
      camino.push(archivo);
      const hallado = buscar(siguiente);
      if (hallado) return hallado;
      camino.pop();
    }
    return null;
  };
  return buscar(inicio);
}

module.exports = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    return {
      Program(nodo) {
        cache.clear();
        const archivo = context.filename;
        const hallado = ciclo(archivo);
        if (!hallado) return;
        const raiz = process.cwd();
        const nombres = [...hallado, archivo].map((f) => path.relative(raiz, f));
        context.report({ node: nodo, message: `Import cycle: ${nombres.join(' -> ')}` });
      },
    };
  },
};
