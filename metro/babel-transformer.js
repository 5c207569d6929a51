// Expo's Babel transformer, which first holds each file of the Android bundle to what that bundle
// keeps of react-native (metro/react-native-android.js). Metro resolves a package once for a whole
// folder, so the resolver cannot see each file; the transformer does, and Metro transforms a file
// again whenever it, the list or React Native's index changes (the cache key below).
const path = require('node:path');

const { REACT_NATIVE, checkKey, leftOutOf } = require('./react-native-android');

/** The transformer Expo's Metro settings name, which this one wraps. */
const UPSTREAM = require.resolve('@expo/metro-config/build/babel-transformer', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});
const upstream = require(UPSTREAM);

function transform(args) {
  const { filename, src, options } = args;
  const file = path.resolve(options.projectRoot, filename);
  if (options.platform === 'android' && !file.startsWith(REACT_NATIVE + path.sep)) {
    const why = leftOutOf(src, filename);
    if (why) throw new Error(why);
  }
  return upstream.transform(args);
}

function getCacheKey(options) {
  return [upstream.getCacheKey ? upstream.getCacheKey(options) : '', checkKey()].join('+');
}

module.exports = { UPSTREAM, transform, getCacheKey };
