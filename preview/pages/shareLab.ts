// The share lab (course.localhost/h5/share-lab): posts every message of the Wechat channel and the
// AppImageShare channel, and lists the answers the app calls back, one line each:
// "<page function> <argument>", e.g. `onShareToMomentCallback true` or `shareWebPage "false"`. The lines
// come from listeners, since the share sheet answers once per entry used; the requests' own promises
// only tell the lab when one could not be sent.
import { BridgeError, images, isInApp, on, onAnswer, postText, wechat } from '../../packages/page-bridge/src';
import { MINI_PROGRAM, SAMPLE_DATA_URL, SHARED_PAGE, SHARE_PICTURE_PATH } from './shareSamples';

const port = location.port === '' ? '' : `:${location.port}`;
const picture = `http://cdn.localhost${port}${SHARE_PICTURE_PATH}`;
const thisPage = `${location.origin}${location.pathname}`;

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

const answers = el('ol', { id: 'answers', 'aria-label': 'Answers' });
const posted = el('ol', { id: 'posted', 'aria-label': 'Posted' });

function answered(line: string): void {
  answers.append(el('li', {}, line));
}

on('onLaunchMiniProgramCallback', (ok) => answered(`onLaunchMiniProgramCallback ${String(ok)}`));
on('onShareToMomentCallback', (ok) => answered(`onShareToMomentCallback ${String(ok)}`));
on('onShareToFriendsCallback', (ok) => answered(`onShareToFriendsCallback ${String(ok)}`));
onAnswer('shareWebPage', (shared) => answered(`shareWebPage ${JSON.stringify(shared)}`));

/** Posts the message; false when it was not sent, else its answer's promise, or true when it has none. */
type Action = { group: string; label: string; post: () => boolean | Promise<unknown> };

const ACTIONS: Action[] = [
  { group: 'Wechat', label: 'openWechatApp', post: wechat.openApp },
  {
    group: 'Wechat',
    label: 'launchMiniProgram',
    post: () => wechat.launchMiniProgram(MINI_PROGRAM),
  },
  {
    group: 'Wechat',
    label: 'launchMiniProgram without path',
    post: () => wechat.launchMiniProgram({ username: MINI_PROGRAM.username }),
  },
  { group: 'Wechat', label: 'shareToFriends', post: () => wechat.shareToFriends({ netImgUrl: picture }) },
  { group: 'Wechat', label: 'shareToMoment', post: () => wechat.shareToMoment({ netImgUrl: picture }) },
  {
    group: 'Wechat',
    label: 'shareToMoment without netImgUrl',
    // Not a message the typed helper makes: the app shows its indicator and answers nothing.
    post: () => postText('Wechat', JSON.stringify({ type: 'shareToMoment' })),
  },
  {
    group: 'Wechat',
    label: 'shareWebPage',
    post: () => wechat.shareWebPage({ link: thisPage, ...SHARED_PAGE, imgUrl: picture }),
  },
  {
    group: 'Wechat',
    label: 'shareWebPage without desc',
    post: () => wechat.shareWebPage({ link: thisPage, title: SHARED_PAGE.title }),
  },
  { group: 'AppImageShare', label: 'share an http image', post: () => images.share(picture) },
  { group: 'AppImageShare', label: 'share a data URL', post: () => images.share(SAMPLE_DATA_URL) },
];

function run(action: Action): void {
  const postedLine = (text: string) => posted.append(el('li', {}, text));
  const result = action.post();
  if (typeof result === 'boolean') {
    postedLine(result ? `${action.group} ${action.label}` : `${action.label}: not in the app`);
    return;
  }
  result.catch((error: unknown) => {
    // Without WeChat nothing answers: the request waits until it times out.
    if (!(error instanceof BridgeError) || error.code !== 'timeout') {
      postedLine(`${action.label}: ${error instanceof BridgeError ? error.code : String(error)}`);
    }
  });
  if (isInApp()) postedLine(`${action.group} ${action.label}`);
}

function section(title: string, ...children: Node[]): HTMLElement {
  return el('section', { 'aria-label': title }, el('h2', {}, title), ...children);
}

const lab = document.getElementById('lab');
if (lab !== null) {
  const groups = [...new Set(ACTIONS.map((action) => action.group))];
  lab.append(
    ...groups.map((group) =>
      section(
        group,
        ...ACTIONS.filter((action) => action.group === group).map((action) => {
          const button = el('button', { type: 'button' }, action.label);
          button.addEventListener('click', () => run(action));
          return button;
        }),
      ),
    ),
    section('Answers', answers),
    section('Posted', posted),
  );
  if (!isInApp())
    lab.prepend(el('p', { class: 'missing' }, 'Open this page in the app: the channels are missing.'));
}
