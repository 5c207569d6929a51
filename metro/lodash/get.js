module.exports = require('../lodash-metodos').get;
