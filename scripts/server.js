// @ts-check
// Kept for scripts outside the tree that start the local server from here.
module.exports = require('../server/localServer');
