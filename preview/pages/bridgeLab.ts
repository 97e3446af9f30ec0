// The bridge lab (course.localhost/h5/bridge-lab): shows what the app tells the page and lets a person
// post any channel's messages.
import {
  CALLBACK_TYPES,
  CHANNELS,
  GLOBAL_NAMES,
  PAGE_FUNCTION_NAMES,
  on,
  onAnswer,
  postText,
  type ChannelMessages,
  type ChannelName,
} from '../../packages/page-bridge/src';

/**
 * Mapped over the channel names, so the compiler demands an entry for each channel and checks
 * every example against that channel's own message shape. A channel added to the bridge doesn't
 * compile here until it has one.
 */
type Examples = { [C in ChannelName]: { label: string; message: ChannelMessages[C] }[] };

const port = location.port === '' ? '' : `:${location.port}`;
const cdn = `http://cdn.localhost${port}`;
/**
 * Resolving "?page=2" against the address keeps the path but replaces the whole query and drops
 * the fragment: /h5/bridge-lab?a=1#x becomes /h5/bridge-lab?page=2.
 */
const secondPage = new URL('?page=2', location.href).href;

/** A sensible message of each kind, to start from. */
const EXAMPLES: Examples = {
  AppImageSaver: [{ label: 'save an image', message: { url: `${cdn}/images/default_avatar.png` } }],
  DadeDuzApp: [
    { label: 'close_window', message: { type: 'close_window' } },
    { label: 'refresh_info', message: { type: 'refresh_info' } },
    { label: 'data_ensure', message: { type: 'data_ensure' } },
    { label: 'refresh_app_data', message: { type: 'refresh_app_data' } },
  ],
  AppImagePreview: [
    {
      label: 'preview two images',
      message: { urls: [`${cdn}/images/default_avatar.png`, `${cdn}/images/placeholder_avatar.png`] },
    },
  ],
  Wechat: [
    { label: 'openWechatApp', message: { type: 'openWechatApp' } },
    {
      label: 'launchMiniProgram',
      message: { type: 'launchMiniProgram', username: 'gh_preview', path: 'pages/index' },
    },
    {
      label: 'shareToFriends',
      message: { type: 'shareToFriends', netImgUrl: `${cdn}/images/default_avatar.png` },
    },
    {
      label: 'shareToMoment',
      message: { type: 'shareToMoment', netImgUrl: `${cdn}/images/default_avatar.png` },
    },
    {
      label: 'shareWebPage',
      message: { type: 'shareWebPage', link: location.href, title: 'Bridge Lab', desc: 'A page to share' },
    },
  ],
  AppPurchase: [{ label: 'anything (ignored)', message: {} }],
  AppNavigator: [
    { label: 'setTitle', message: { type: 'setTitle', title: 'Lab renamed' } },
    { label: 'pushNewWebPage', message: { type: 'pushNewWebPage', url: secondPage, showAppBar: true } },
    { label: 'replaceWebPage', message: { type: 'replaceWebPage', url: secondPage, showAppBar: true } },
    { label: 'pop', message: { type: 'pop' } },
    { label: 'close', message: { type: 'close' } },
    { label: 'an unknown route', message: { type: 'open', routeName: 'mine' } },
  ],
  AppImageShare: [{ label: 'share an image', message: { url: `${cdn}/images/default_avatar.png` } }],
  Account: [
    { label: 'logout', message: { type: 'logout' } },
    { label: 'remove_account', message: { type: 'remove_account' } },
  ],
  Tracker: [{ label: 'a page event', message: { subType: 'bridge_lab_click', statKey: 'bridge_lab' } }],
  NativePay: [
    { label: 'native_iap', message: { type: 'native_iap', productId: 'coins_6' } },
    {
      label: 'native_alipay',
      message: { type: 'native_alipay', extra: 'app_id=2021000000000000&biz_content=preview' },
    },
    {
      label: 'native_wechat_pay',
      message: {
        type: 'native_wechat_pay',
        appid: 'wxpreview00000001',
        partnerid: '1900000109',
        prepayid: 'wx20240101000000preview',
        package: 'Sign=WXPay',
        noncestr: 'preview-nonce',
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: 'PREVIEWSIGN',
      },
    },
  ],
  NativeScheme: [{ label: 'a scheme', message: { scheme: 'lecizhou://home' } }],
  File: [
    {
      label: 'download',
      message: { type: 'download', url: `${cdn}/files/sample.pdf`, fileName: 'sample.pdf', autoOpen: true },
    },
  ],
  AppRecorder: [
    { label: 'start_record', message: { type: 'start_record', payload: { taskId: 'task-1' } } },
    { label: 'stop_record', message: { type: 'stop_record' } },
    { label: 'play_record', message: { type: 'play_record', payload: { taskId: 'task-1' } } },
    {
      label: 'score_record',
      message: { type: 'score_record', payload: { taskId: 'task-1', transcript: 'Good morning', accent: 1 } },
    },
    { label: 'pause_play_record', message: { type: 'pause_play_record' } },
    { label: 'resume_play_record', message: { type: 'resume_play_record' } },
    { label: 'stop_play_record', message: { type: 'stop_play_record' } },
    { label: 'dismiss_record', message: { type: 'dismiss_record' } },
  ],
};

/**
 * Props become attributes, not DOM properties, and undefined ones are skipped. String children are
 * appended as text nodes, so values coming from the app or the address are shown literally and
 * never parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) if (value !== undefined) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/**
 * Strings keep their quotes, which tells the text "false" (as in mpDisabled) from the boolean
 * false. JSON.stringify returns undefined for a function or symbol and throws on a cycle or a
 * BigInt; both cases fall back to String().
 */
function text(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// What the app wrote, kept by accessors so the order of the writes is seen, not only their results.
const values = new Map<string, unknown>();
/**
 * Holds one entry per write, repeats included, plus onDadeDuzSdkReady when it is called, so the
 * line shows whether that call came after the globals. It starts empty on each load.
 */
const order: string[] = [];

// Each load of this frame, so a second load shows that the app wrote everything again. Kept in the
// frame's name, which lasts across its loads where a framed page's storage may be refused.
interface LoadRecord {
  /**
   * Counts writes, not distinct names: with 11 globals, a full second write in the same load
   * brings it from 11 to 22.
   */
  written: number;
  ready: number;
}
const NAME_PREFIX = 'bridge-lab:';
/**
 * Yields an empty history when the frame's name lacks the prefix, holds broken JSON or holds
 * something other than an array; the current load is then shown as Load 1.
 */
function readLoads(): LoadRecord[] {
  if (!window.name.startsWith(NAME_PREFIX)) return [];
  try {
    const saved: unknown = JSON.parse(window.name.slice(NAME_PREFIX.length));
    return Array.isArray(saved) ? (saved as LoadRecord[]) : [];
  } catch {
    return [];
  }
}
const loads = readLoads();
const thisLoad: LoadRecord = { written: 0, ready: 0 };
// The same object stays in the list, so later increments of thisLoad reach both the saved name and
// the rendered list without being copied back.
loads.push(thisLoad);
function saveLoads(): void {
  window.name = NAME_PREFIX + JSON.stringify(loads);
}
// Saved before anything is written, so a load in which the app writes nothing still counts after
// the next reload.
saveLoads();

/**
 * These elements must exist before the accessors below are installed, because each write to a
 * global renders into them at once. They are attached to the page only at the end.
 */
const globalsList = el('ul', { 'aria-label': 'Globals' });
const orderLine = el('p', { class: 'mono', 'aria-label': 'Order of writes' });
const loadsList = el('ol', { 'aria-label': 'Loads' });
const lifecycleList = el('ol', { 'aria-label': 'Lifecycle calls' });
const answersList = el('ol', { 'aria-label': 'Answers' });
const postedList = el('ol', { 'aria-label': 'Posted' });
const addressLine = el('p', { class: 'mono' });
const cookieLine = el('p', { class: 'mono' });

/**
 * Rebuilds the lists from values, order and loads, so it can be called at any time. Testing
 * values.has, not the value, keeps a global written as undefined apart from one never written.
 */
function renderGlobals(): void {
  globalsList.replaceChildren(
    ...GLOBAL_NAMES.map((name) =>
      values.has(name)
        ? el('li', {}, `${name}: ${text(values.get(name))}`)
        : el('li', { class: 'missing' }, `${name}: not written`),
    ),
  );
  orderLine.textContent =
    order.length === 0 ? 'Nothing written yet' : `Written in order: ${order.join(', ')}`;
  loadsList.replaceChildren(
    ...loads.map((load, i) =>
      el('li', {}, `Load ${i + 1}: ${load.written} globals written, onDadeDuzSdkReady called ${load.ready}×`),
    ),
  );
}

/**
 * searchParams.get gives null for a missing parameter and "" for "?access_token=", hence the three
 * wordings. document.cookie leaves out HttpOnly cookies, so "(none)" means none that scripts can
 * read.
 */
function renderPage(): void {
  const token = new URL(location.href).searchParams.get('access_token');
  addressLine.textContent = `Address: ${location.pathname}${location.search} (access_token parameter ${
    token === null ? 'absent' : token === '' ? 'empty' : 'present'
  })`;
  cookieLine.textContent = `Cookies: ${document.cookie === '' ? '(none)' : document.cookie}`;
}

function logTo(list: HTMLOListElement, line: string): void {
  list.append(el('li', {}, line));
}

// Only writes made after this loop are seen; a value assigned earlier is not carried over. From
// here on every name exists on window even before the app writes it, so an "in" test can't tell
// whether it was written; values.has can.
for (const name of GLOBAL_NAMES) {
  Object.defineProperty(window, name, {
    configurable: true,
    enumerable: true,
    get: () => values.get(name),
    set: (value: unknown) => {
      values.set(name, value);
      order.push(name);
      thisLoad.written += 1;
      // Saved on each write, since the page may be reloaded at any moment.
      saveLoads();
      renderGlobals();
    },
  });
}

on('onDadeDuzSdkReady', () => {
  order.push('onDadeDuzSdkReady');
  thisLoad.ready += 1;
  saveLoads();
  logTo(answersList, 'onDadeDuzSdkReady()');
  renderGlobals();
  renderPage();
});
// Logged twice: alone in the lifecycle list, and among the answers to show when it came relative
// to the other calls.
on('onAppLifecycleListener', (state) => {
  logTo(lifecycleList, `onAppLifecycleListener(${text(state)})`);
  logTo(answersList, `onAppLifecycleListener(${text(state)})`);
});
for (const name of PAGE_FUNCTION_NAMES) {
  // These two already have their own handlers, and on() assigns to window, so defining them again
  // would replace those.
  if (name === 'onDadeDuzSdkReady' || name === 'onAppLifecycleListener') continue;
  // Every page function takes its own arguments; the lab only shows them.
  on(name, ((...args: unknown[]) => logTo(answersList, `${name}(${args.map(text).join(', ')})`)) as never);
}
for (const type of CALLBACK_TYPES) {
  onAnswer(type, (...args: unknown[]) =>
    logTo(answersList, `flutterAppCallback_${type}(${args.map(text).join(', ')})`),
  );
}

// The form: a channel, one of its examples, the message text.
const channelPicker = el('select', { id: 'channel' });
channelPicker.append(...CHANNELS.map((name) => el('option', { value: name }, name)));
const examplePicker = el('select', { id: 'example' });
const messageBox = el('textarea', { id: 'message', spellcheck: 'false' });
const postButton = el('button', { type: 'button' }, 'Post');

/**
 * Widens the per-channel message types to unknown, as the form only needs a label and something to
 * turn into JSON.
 */
function examplesOf(channel: ChannelName): { label: string; message: unknown }[] {
  return EXAMPLES[channel];
}

/**
 * Option values are indexes into the channel's examples. Refilling the picker selects its first
 * option but fires no change event, so the message box is updated by a direct call.
 */
function showExamples(): void {
  const channel = channelPicker.value as ChannelName;
  examplePicker.replaceChildren(
    ...examplesOf(channel).map((example, i) => el('option', { value: String(i) }, example.label)),
  );
  showExample();
}

function showExample(): void {
  const example = examplesOf(channelPicker.value as ChannelName)[Number(examplePicker.value)];
  // Replaces whatever was typed in the box; with no matching example it shows {}.
  messageBox.value = JSON.stringify(example?.message ?? {}, null, 2);
}

channelPicker.addEventListener('change', showExamples);
examplePicker.addEventListener('change', showExample);
postButton.addEventListener('click', () => {
  const channel = channelPicker.value as ChannelName;
  let body = messageBox.value;
  try {
    // Valid JSON is squeezed onto one line, so the indented text of the box is posted as
    // {"type":"pop"}. If parsing throws, body still holds the typed text.
    body = JSON.stringify(JSON.parse(body));
  } catch {
    // Posted as written: the app is to drop what is not JSON.
  }
  // True only says the text was handed to the channel, not that the app accepted it; any answer
  // shows up separately in the answers list.
  const sent = postText(channel, body);
  logTo(postedList, sent ? `${channel} ${body}` : `${channel}: no such channel here (not in the app?)`);
});

const reloadButton = el('button', { type: 'button' }, 'Reload page');
// Values, order and logs start over after a reload, while the load history survives in the frame's
// name and gains an entry.
reloadButton.addEventListener('click', () => location.reload());
const rereadButton = el('button', { type: 'button' }, 'Re-read');
rereadButton.addEventListener('click', () => {
  renderGlobals();
  renderPage();
});

document
  .getElementById('lab')
  ?.append(
    el(
      'section',
      {},
      el('h2', {}, 'This page'),
      addressLine,
      cookieLine,
      reloadButton,
      rereadButton,
      ' ',
      el('a', { href: secondPage }, 'Open a second lab page'),
    ),
    el('section', {}, el('h2', {}, 'Globals'), globalsList, orderLine),
    el('section', {}, el('h2', {}, 'Loads in this frame'), loadsList),
    el('section', {}, el('h2', {}, 'Lifecycle'), lifecycleList),
    el(
      'section',
      {},
      el('h2', {}, 'Post a message'),
      el('label', {}, 'Channel ', channelPicker),
      el('label', {}, 'Example ', examplePicker),
      el('label', {}, 'Message', messageBox),
      postButton,
      el('h2', {}, 'Posted'),
      postedList,
    ),
    el('section', {}, el('h2', {}, 'Answers'), answersList),
  );
// Fills the example picker and the message box for the preselected channel, as change events come
// only from the user's choices.
showExamples();
renderGlobals();
renderPage();
// Picks up cookies set while the page was still loading, which would otherwise stay unseen until
// onDadeDuzSdkReady or Re-read.
window.addEventListener('load', () => {
  renderGlobals();
  renderPage();
});
