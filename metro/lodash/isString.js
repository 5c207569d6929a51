module.exports = require('../lodash-metodos').isString;
