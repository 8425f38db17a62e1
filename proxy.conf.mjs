// What `ng serve` hands to the demo API: the API itself, the demo's pages and its card gateway.
// The port follows API_PORT, as scripts/dev.mjs starts the API there.
const target = `http://127.0.0.1:${process.env.API_PORT || '3100'}`;

export default {
  '/api': { target, secure: false },
  '/demo': { target, secure: false },
  '/pasarela': { target, secure: false },
};
