// The client's translation table. Loaded by the load generator's threads, hence CommonJS.
/** @param {string} body */
module.exports = (body) => body.includes('"General');
