// Restore Node's fetch after the React Native preset replaced it (see test/env.js).
const node = globalThis.__nodeFetch;
if (node) {
  for (const [name, value] of Object.entries(node)) {
    if (value) globalThis[name] = value;
  }
}
