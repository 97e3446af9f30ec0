// What the share lab (course.localhost/h5/share-lab) shares, also read by the journeys that check what
// reached the device's WeChat.

/** A 12 x 12 PNG (a yellow boat on blue), as a data URL. */
export const SAMPLE_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAwAAAAMCAIAAADZF8uwAAAAIklEQVR42mNgsL5CGJGp6P+D0CGl6P+DUExEliIaBCYmAgA3dq4wVtF/NAAAAABJRU5ErkJggg==';
export const SAMPLE_DATA_URL = `data:image/png;base64,${SAMPLE_PNG_BASE64}`;
/** Its size and SHA-256, as the device's WeChat records image bytes. */
export const SAMPLE_PNG_BYTES = 91;
export const SAMPLE_PNG_SHA256 = 'cfc1f5b12b3c1f44b3b7a782f22a3604045df0b05e009568d1f6e3c713158366';

/** The share lab's picture on the CDN (a card drawn for its name). */
export const SHARE_PICTURE_PATH = '/pictures/share-poster-3.png';

export const MINI_PROGRAM = { username: 'gh_preview0001', path: 'pages/course/index?from=share-lab' };

export const SHARED_PAGE = { title: '乐词舟听力 · 今日打卡', desc: '我已连续学习 3 天，一起来听！' };
