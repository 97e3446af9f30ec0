// The launch runs in plain Node over the app's own modules. The web folder's index also exports its
// screens, which import react-native at load; nothing here renders, so those imports get a stand-in
// that answers every member, call and construction with another stand-in.
const Module = require('node:module');

const standIn = () =>
  new Proxy(function StandIn() {}, {
    get: (_target, name) => (name === '__esModule' ? false : standIn()),
    apply: () => standIn(),
    construct: () => standIn(),
  });

const NATIVE = new Set(['react-native', 'react-native-safe-area-context']);
const STAND_IN_ID = '\0native-stand-in';
const stand = standIn();

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return NATIVE.has(request) ? STAND_IN_ID : resolve.call(this, request, ...rest);
};
const load = Module._load;
Module._load = function (request, ...rest) {
  return NATIVE.has(request) || request === STAND_IN_ID ? stand : load.call(this, request, ...rest);
};
