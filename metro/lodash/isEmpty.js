module.exports = require('../lodash-metodos').isEmpty;
