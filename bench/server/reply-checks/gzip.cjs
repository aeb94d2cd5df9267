// A gzip reply: the load generator reads bodies as text, so only the first magic byte survives
// for a check; what the compressed reply holds is checked by the server's tests.
/** @param {string} body */
module.exports = (body) => body.charCodeAt(0) === 0x1f && body.length > 18;
