// A reply of the trip server that says OK. Loaded by the load generator's threads, hence CommonJS.
/** @param {string} body */
module.exports = (body) => body.includes('"status":"OK"');
