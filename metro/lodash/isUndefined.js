module.exports = require('../lodash-metodos').isUndefined;
