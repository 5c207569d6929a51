// The date picker's dayjs plugin for the Jalali calendar, for the Android bundle: the app's
// pickers are Gregorian only. What the picker calls of it stays, in its Gregorian form: the
// calendar setting of dayjs, and each date's `calendar(name)`, a copy of the date.
module.exports = (_options, Dayjs, dayjs) => {
  dayjs.$C = 'gregory';
  dayjs.calendar = (calendar) => {
    dayjs.$C = calendar;
    return dayjs;
  };
  Dayjs.prototype.calendar = function calendar() {
    return this.clone();
  };
  Dayjs.prototype.isJalali = () => false;
};
