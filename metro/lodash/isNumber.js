module.exports = require('../lodash-metodos').isNumber;
