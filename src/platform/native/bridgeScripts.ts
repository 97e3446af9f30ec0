import { reportingScript, type ScriptForm } from '../pageScripts';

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

/**
 * Runs a script and reports its result under a request id and this web view's nonce. The script is
 * part of the injected code: the library's injectJavaScript (Android evaluateJavascript, iOS
 * evaluateJavaScript:completionHandler:) is not held to the page's Content-Security-Policy, but an eval
 * called from it is.
 */
export function resultScript(script: string, form: ScriptForm, id: number, nonce: string): string {
  const report = `function (ok, value) {
  var out = { kind: 'result', id: ${id}, nonce: ${JSON.stringify(nonce)}, ok: ok };
  if (ok) {
    out.value = value === undefined ? null : value;
    try { JSON.stringify(out); } catch (e) { out.value = String(value); }
  } else { out.error = String(value && value.message || value); }
  window.ReactNativeWebView.postMessage(JSON.stringify(out));
}`;
  return `${reportingScript(script, form, report)}true;`;
}

/**
 * Injected right after a result script: the platform runs injections in order and carries their
 * messages in order, so this one arriving while its run still waits means the script never ran (it
 * does not parse). The platforms drop such a script with only a native log line.
 */
export function ranScript(id: number, nonce: string): string {
  const message = JSON.stringify({ kind: 'ran', id, nonce });
  return `window.ReactNativeWebView && window.ReactNativeWebView.postMessage(${JSON.stringify(message)}); true;`;
}
