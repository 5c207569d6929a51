// dayjs's duration plugin, in the Android bundle: the date picker installs it, but neither it nor
// the app makes a duration (the picker's time view, the one place that could, is left out too:
// metro/datepicker-time-picker.js). Without durations the plugin's `add` and `subtract` are
// dayjs's own. Asked for one anyway, it says so.
module.exports = (_options, _Dayjs, dayjs) => {
  dayjs.duration = () => {
    throw new Error(
      "dayjs.duration was called, and dayjs's duration plugin is left out of the Android bundle " +
        '(metro/dayjs-duration.js): take it out of PACKAGES_ANDROID in metro.config.js.',
    );
  };
  dayjs.isDuration = () => false;
};
