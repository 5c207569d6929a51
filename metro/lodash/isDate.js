module.exports = require('../lodash-metodos').isDate;
