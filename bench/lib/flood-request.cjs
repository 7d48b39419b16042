// Loaded by autocannon's workers (which take CommonJS) for every request of the server attacks bench: a
// body naming `[new id]` gets an id never sent before, any other body goes as it is.
const { threadId } = require('node:worker_threads');

/** @typedef {{ body: string } & Record<string, unknown>} FloodRequest */

let sent = 0;
/** @param {FloodRequest} request @returns {FloodRequest} */
module.exports = (request) =>
  request.body.includes('[new id]')
    ? { ...request, body: request.body.replace('[new id]', `${threadId}-${++sent}`) }
    : request;
