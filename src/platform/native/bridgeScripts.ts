/**
 * The named channels as page globals, carried over the web view's one message channel. It is run
 * before content loads and again when a page starts and finishes (the early injection is unreliable
 * on Android), so it must be idempotent.
 */
export function channelScript(channels: readonly string[]): string {
  return `(function(){
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  var names = ${JSON.stringify(channels)};
  for (var i = 0; i < names.length; i++) {
    (function(name){
      if (window[name] && window[name].__appChannel) return;
      window[name] = { __appChannel: true, postMessage: function(text) {
        bridge.postMessage(JSON.stringify({ kind: 'channel', channel: name, body: String(text), isMainFrame: window === window.top }));
      } };
    })(names[i]);
  }
})(); true;`;
}

/** Runs a script and reports its result under a request id and this web view's nonce. */
export function resultScript(script: string, id: number, nonce: string): string {
  return `(function(){
  var out = { kind: 'result', id: ${id}, nonce: ${JSON.stringify(nonce)} };
  try { var value = (0, eval)(${JSON.stringify(script)});
    out.ok = true; out.value = value === undefined ? null : value;
    try { JSON.stringify(out); } catch (e) { out.value = String(value); }
  } catch (e) { out.ok = false; out.error = String(e && e.message || e); }
  window.ReactNativeWebView.postMessage(JSON.stringify(out));
})(); true;`;
}
