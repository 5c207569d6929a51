// The lodash functions the calendar and the date picker import from 'lodash' itself.
module.exports = {
  includes: require('lodash/includes'),
  isEqual: require('lodash/isEqual'),
};
