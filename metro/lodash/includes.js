module.exports = require('../lodash-metodos').includes;
