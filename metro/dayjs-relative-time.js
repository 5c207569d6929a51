// dayjs's relativeTime plugin, in the Android bundle: the date picker installs it, but neither it
// nor the app words a date relative to another ("in 3 days"). Asked to, a date says so.
const METODOS = ['to', 'from', 'toNow', 'fromNow'];

module.exports = (_options, Dayjs) => {
  for (const metodo of METODOS) {
    Dayjs.prototype[metodo] = () => {
      throw new Error(
        `A date's ${metodo}() was called, and dayjs's relativeTime plugin is left out of the ` +
          'Android bundle (metro/dayjs-relative-time.js): take it out of PACKAGES_ANDROID in ' +
          'metro.config.js.',
      );
    };
  }
};
