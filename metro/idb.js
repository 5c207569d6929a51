// The Android bundle's `idb`, which @firebase/app loads for its daily usage heartbeat. The
// heartbeat keeps its record in IndexedDB only where the engine has one, and Hermes has none, so
// the phone never opens the database: if it ever did, the heartbeat's own catch would take this
// refusal as it takes any failure to open, and go on without a record.
function openDB() {
  return Promise.reject(new Error('IndexedDB is not available in the Android app'));
}

module.exports = { openDB };
