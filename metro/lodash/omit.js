module.exports = require('../lodash-metodos').omit;
