// Stands in for the module metro.config.js generates: the test secrets, masked the same way.
const { encodeSecrets } = require('../../config/buildSettings');

module.exports = {
  __esModule: true,
  default: encodeSecrets({ weChatAppSecret: 'jest-wechat-secret', debugPassword: '口令 "quoted"' }),
};
