// autocannon's workers load request hooks by path, with require().
/* eslint-disable @typescript-eslint/no-require-imports */
module.exports = require('./sessions.cjs').setupRequest;
