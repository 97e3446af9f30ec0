import { reportingScript, type ScriptForm } from '../pageScripts';

/**
 * Takes the camera and microphone from the page's scripts: the app records natively, through the
 * bridge. On iOS the web view denies capture itself; Android's library grants it to any page once the
 * app holds the microphone permission and offers no prop against it, so this is all there is there.
 * It reaches the main frame only, after the page began (the library's injection on Android), so it is
 * a guard for pages that ask plainly, not a wall against one that works around it.
 */
const MEDIA_CAPTURE_GUARD = `(function(){
  if (typeof navigator === 'undefined') return;
  var why = 'the app does not give pages the camera or microphone';
  var refusal = function () {
    return typeof DOMException === 'function' ? new DOMException(why, 'NotAllowedError') : new Error(why);
  };
  var deny = function () { return Promise.reject(refusal()); };
  var denyLegacy = function (constraints, onSuccess, onError) { if (typeof onError === 'function') onError(refusal()); };
  var fix = function (target, name, value) {
    if (!target) return;
    try { Object.defineProperty(target, name, { value: value, writable: false, configurable: false }); } catch (e) {}
  };
  var devices = navigator.mediaDevices;
  fix(devices, 'getUserMedia', deny);
  fix(devices, 'getDisplayMedia', deny);
  if (typeof MediaDevices === 'function') {
    fix(MediaDevices.prototype, 'getUserMedia', deny);
    fix(MediaDevices.prototype, 'getDisplayMedia', deny);
  }
  fix(navigator, 'getUserMedia', denyLegacy);
  fix(navigator, 'webkitGetUserMedia', denyLegacy);
})();
`;

/**
 * The named channels as page globals, carried over the web view's one message channel. It is run
 * before content loads and again when a page starts and finishes (the early injection is unreliable
 * on Android), so it must be idempotent; a later run only hands the channels its `pageKey`.
 *
 * The key is what tells the main frame from the rest: the platforms run these injections in the main
 * frame only, but the library's message object is in every frame, and on Android System WebViews
 * without the web-message listener (about 82 and older) it is a JavaScript interface that reports
 * the main page's address for whichever frame posts (RNCWebView.java, RNCWebViewBridge.postMessage).
 * A sub-frame of another origin cannot read the main frame's window, so it cannot send the key.
 */
export function channelScript(channels: readonly string[], pageKey: string): string {
  return `${MEDIA_CAPTURE_GUARD}(function(){
  var bridge = window.ReactNativeWebView;
  if (!bridge) return;
  var state = window.__appChannelState;
  if (!state || typeof state !== 'object') {
    state = {};
    try { Object.defineProperty(window, '__appChannelState', { value: state, enumerable: false }); } catch (e) {}
  }
  state.key = ${JSON.stringify(pageKey)};
  var names = ${JSON.stringify(channels)};
  for (var i = 0; i < names.length; i++) {
    (function(name){
      if (window[name] && window[name].__appChannel) return;
      window[name] = { __appChannel: true, postMessage: function(text) {
        bridge.postMessage(JSON.stringify({ kind: 'channel', channel: name, body: String(text), isMainFrame: window === window.top, key: state.key }));
      } };
    })(names[i]);
  }
})(); true;`;
}

/** The function a run calls once with its outcome: the result envelope, under its id and the nonce. */
function reportFunction(id: number, nonce: string): string {
  return `function (ok, value) {
  var out = { kind: 'result', id: ${id}, nonce: ${JSON.stringify(nonce)}, ok: ok };
  if (ok) {
    out.value = value === undefined ? null : value;
    try { JSON.stringify(out); } catch (e) { out.value = String(value); }
  } else { out.error = String(value && value.message || value); }
  window.ReactNativeWebView.postMessage(JSON.stringify(out));
}`;
}

/**
 * Runs a script and reports its result under a request id and this web view's nonce. The script is
 * part of the injected code: the library's injectJavaScript (Android evaluateJavascript, iOS
 * evaluateJavaScript:completionHandler:) is not held to the page's Content-Security-Policy, but an eval
 * called from it is.
 */
export function resultScript(script: string, form: ScriptForm, id: number, nonce: string): string {
  return `${reportingScript(script, form, reportFunction(id, nonce))}true;`;
}

/**
 * Runs statements one after another in one injection, each in a task of its own (a MessageChannel hop,
 * as the preview's page script does, so the page's microtasks and the tasks queued before it run in
 * between), the next only after the one before ran through; one result under `id` answers for them all:
 * the first failure, or ok. It posts "began" at once, so the ran mark injected after it (which comes
 * before the result) is known not to mean that it did not parse.
 *
 * Code, never eval, as in resultScript; so each script is a function's body here: what it declares
 * with var or function stays its own rather than landing on window. The scripts are defined at the
 * top level, outside the runner, so none of the runner's names is in their scope. One that does not
 * parse keeps the whole batch from running, and the ran mark tells of it.
 */
export function inOrderScript(scripts: readonly string[], id: number, nonce: string): string {
  const began = JSON.stringify(JSON.stringify({ kind: 'began', id, nonce }));
  // The line breaks keep a trailing line comment of a script from swallowing the closing brace.
  const steps = scripts.map((script) => `function () {\n${script}\n}`).join(',\n');
  return `(function (steps) {
  var report = ${reportFunction(id, nonce)};
  window.ReactNativeWebView.postMessage(${began});
  var hop, done = function () {};
  if (typeof MessageChannel === 'function') {
    var channel = new MessageChannel(), queued = null;
    channel.port1.onmessage = function () { var then = queued; queued = null; if (then) then(); };
    hop = function (then) { queued = then; channel.port2.postMessage(null); };
    done = function () { channel.port1.close(); };
  } else {
    hop = function (then) { setTimeout(then, 0); };
  }
  var next = function (index) {
    if (index === steps.length) { done(); report(true); return; }
    var step = steps[index];
    try { step(); } catch (e) { done(); report(false, e); return; }
    hop(function () { next(index + 1); });
  };
  next(0);
})([
${steps}
]);
true;`;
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
