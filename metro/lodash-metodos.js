// Small forms of the lodash functions that the calendar and the date picker import one by one
// (`lodash/isEqual`, `lodash/omit`...), for the Android bundle: lodash's own files pull about 190
// of its internals (deep clone, iteratee shorthands, path caches). Each does what lodash does for
// the arguments these libraries give it: plain objects, arrays, strings, dates and functions
// (scripts/lodash-metodos.test.ts compares them with lodash).
const own = (object) => (object == null ? [] : Object.keys(Object(object)));
const values = (collection) =>
  collection == null
    ? []
    : typeof collection === 'string'
      ? [...collection]
      : Array.isArray(collection)
        ? collection
        : own(collection).map((k) => collection[k]);
const tag = (value) => Object.prototype.toString.call(value);

function isEqual(a, b) {
  if (a === b || (a !== a && b !== b)) return true;
  if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') return false;
  const kind = tag(a);
  if (kind !== tag(b)) return false;
  if (kind === '[object Date]') return isEqual(+a, +b);
  if (kind === '[object RegExp]' || kind === '[object String]') return String(a) === String(b);
  if (kind === '[object Number]' || kind === '[object Boolean]') return isEqual(+a, +b);
  if (kind === '[object Map]' || kind === '[object Set]') {
    if (a.size !== b.size) return false;
    return isEqual([...a], [...b]);
  }
  if (Array.isArray(a)) {
    if (a.length !== b.length) return false;
    return a.every((item, i) => isEqual(item, b[i]));
  }
  if (Object.getPrototypeOf(a)?.constructor !== Object.getPrototypeOf(b)?.constructor) {
    const plain = (o) =>
      Object.getPrototypeOf(o) === null || Object.getPrototypeOf(o) === Object.prototype;
    if (!(plain(a) && plain(b))) return false;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && isEqual(a[k], b[k]));
}

function get(object, path, defaultValue) {
  let result;
  if (object == null) result = undefined;
  else if (Array.isArray(path))
    result = path.reduce((o, k) => (o == null ? undefined : o[k]), object);
  else if (typeof path !== 'string' || path in Object(object)) result = object[path];
  else {
    const parts = path
      .replace(/\[["']?([^\]"']*)["']?\]/g, '.$1')
      .split('.')
      .filter(Boolean);
    result = parts.reduce((o, k) => (o == null ? undefined : o[k]), object);
  }
  return result === undefined ? defaultValue : result;
}

function omit(object, ...paths) {
  const leave = new Set(paths.flat().map(String));
  const out = {};
  if (object == null) return out;
  for (const k in object) if (!leave.has(k)) out[k] = object[k];
  return out;
}

function pickBy(object, predicate) {
  const out = {};
  if (object == null) return out;
  for (const k in object) if (predicate(object[k], k)) out[k] = object[k];
  return out;
}

function includes(collection, value) {
  if (typeof collection === 'string') return collection.includes(value);
  return values(collection).some((v) => v === value || (v !== v && value !== value));
}

function entries(collection) {
  if (Array.isArray(collection) || typeof collection === 'string')
    return values(collection).map((v, i) => [v, i]);
  return own(collection).map((k) => [collection[k], k]);
}

const some = (collection, predicate) =>
  entries(collection).some(([v, k]) => predicate(v, k, collection));
const filter = (collection, predicate) =>
  entries(collection)
    .filter(([v, k]) => predicate(v, k, collection))
    .map(([v]) => v);

function isEmpty(value) {
  if (value == null) return true;
  if (Array.isArray(value) || typeof value === 'string' || typeof value.splice === 'function')
    return !value.length;
  const kind = tag(value);
  if (kind === '[object Map]' || kind === '[object Set]') return !value.size;
  return own(value).length === 0;
}

module.exports = {
  filter,
  get,
  includes,
  isDate: (value) => tag(value) === '[object Date]',
  isEmpty,
  isEqual,
  isNumber: (value) => typeof value === 'number' || tag(value) === '[object Number]',
  isString: (value) => typeof value === 'string' || tag(value) === '[object String]',
  isUndefined: (value) => value === undefined,
  omit,
  pickBy,
  some,
};
