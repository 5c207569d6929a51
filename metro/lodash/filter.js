module.exports = require('../lodash-metodos').filter;
