// The share lab (course.localhost/h5/share-lab): posts every message of the Wechat channel and the
// AppImageShare channel, and lists the answers the app calls back, one line each:
// "<page function> <argument>", e.g. `onShareToMomentCallback true` or `shareWebPage "false"`.
import { images, isInApp, on, onAnswer, postText, wechat } from './bridge';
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

const ACTIONS: { group: string; label: string; post: () => boolean }[] = [
  { group: 'Wechat', label: 'openWechatApp', post: wechat.openApp },
  {
    group: 'Wechat',
    label: 'launchMiniProgram',
    post: () => wechat.launchMiniProgram(MINI_PROGRAM.username, MINI_PROGRAM.path),
  },
  {
    group: 'Wechat',
    label: 'launchMiniProgram without path',
    post: () => wechat.launchMiniProgram(MINI_PROGRAM.username),
  },
  { group: 'Wechat', label: 'shareToFriends', post: () => wechat.shareToFriends(picture) },
  { group: 'Wechat', label: 'shareToMoment', post: () => wechat.shareToMoment(picture) },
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
          button.addEventListener('click', () => {
            const isPosted = action.post();
            posted.append(
              el('li', {}, isPosted ? `${group} ${action.label}` : `${action.label}: not in the app`),
            );
          });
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
