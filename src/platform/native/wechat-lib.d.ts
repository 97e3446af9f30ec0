// The library ships its declarations beside its sources rather than in its "types" entry.
/// <reference path="../../../node_modules/react-native-wechat-lib/src/index.d.ts" />
