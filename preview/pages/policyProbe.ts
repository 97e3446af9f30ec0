// For ad-hoc pages with a Content-Security-Policy of their own (the journeys publish them): shows the
// ready call with a global the app wrote before it, and the app's answer to a download without an
// address, so a journey sees both arrive under the page's policy.
const win = window as unknown as Record<string, unknown>;
const ready = document.getElementById('ready') as HTMLParagraphElement;
const answers = document.getElementById('answers') as HTMLOListElement;
let readyCalls = 0;

win.onDadeDuzSdkReady = () => {
  readyCalls += 1;
  ready.textContent = `ready ${readyCalls}×, appUserType ${String(win.appUserType)}, isFlutterApp ${String(win.isFlutterApp)}`;
};

win.flutterAppCallback_download = (code: unknown, message: unknown) => {
  const item = document.createElement('li');
  item.textContent = `${String(code)} ${String(message)}`;
  answers.append(item);
};

document.getElementById('ask')?.addEventListener('click', () => {
  const file = win.File as { postMessage(text: string): void } | undefined;
  file?.postMessage(JSON.stringify({ type: 'download' }));
});
