module.exports = require('../lodash-metodos').some;
