// The date picker's class names only matter under NativeWind, which the app does not use:
// joining them is enough.
exports.twMerge = (...listas) => listas.filter(Boolean).join(' ');
