// dayjs's localizedFormat plugin, in the Android bundle: the date picker installs it, but no
// format that it or the app writes names a localized one (L, LT, ll...), so dates format as dayjs
// alone formats them. Given one, a date says so rather than print its letters.
module.exports = (_options, Dayjs) => {
  const format = Dayjs.prototype.format;
  Dayjs.prototype.format = function (formato) {
    // dayjs's own tokens have no L; text in [brackets] is printed as it is.
    if (typeof formato === 'string' && /[Ll]/.test(formato.replace(/\[[^\]]*]/g, ''))) {
      throw new Error(
        `A date was formatted as "${formato}", a localized format, and dayjs's localizedFormat ` +
          'plugin is left out of the Android bundle (metro/dayjs-localized-format.js): take it ' +
          'out of PACKAGES_ANDROID in metro.config.js.',
      );
    }
    return format.call(this, formato);
  };
};
