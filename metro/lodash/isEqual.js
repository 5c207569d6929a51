module.exports = require('../lodash-metodos').isEqual;
