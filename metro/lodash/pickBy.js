module.exports = require('../lodash-metodos').pickBy;
