import { fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { jsonResponse, type FakePlatform } from '../platform/fake';
import { renderApp, settle } from '../testing/renderApp';
import { button, tab, weChatUser } from './me/meTestWorld';

// React Native draws a packaged image that is given no size at the image file's pixel size: the 3x
// drawings then show a third of themselves, or push the page into a box as tall as the file. So every
// packaged image on every screen carries a width and a height in units.

interface Unsized {
  readonly asset: string;
  readonly width: unknown;
  readonly height: unknown;
}

/** The packaged images on screen now that lack a numeric width or height, by asset. */
function unsizedPackagedImages(): Unsized[] {
  return screen.UNSAFE_queryAllByType(Image).flatMap((image) => {
    const source: unknown = image.props.source;
    // Network images carry a `uri`; a packaged asset is a module id, or { testUri } under Jest.
    const asset =
      typeof source === 'number'
        ? String(source)
        : typeof source === 'object' && source !== null && 'testUri' in source
          ? String(source.testUri)
          : undefined;
    if (asset === undefined) return [];
    const style = StyleSheet.flatten(image.props.style) ?? {};
    const { width, height } = style;
    return typeof width === 'number' && typeof height === 'number' ? [] : [{ asset, width, height }];
  });
}

function expectSized(where: string) {
  expect({ where, unsized: unsizedPackagedImages() }).toEqual({ where, unsized: [] });
}

const LESSON_REPLY = {
  code: 0,
  msg: 'ok',
  data: {
    updated: true,
    update_time: '06:18',
    morning: {
      id: 1,
      type: 'morning',
      video: { url: '', cover: 'https://cdn.test.example/1.png', zh_title: '早', en_title: '' },
      is_daka: false,
      date: '2026-05-17',
      update_time: '06:18',
      cur_day: 1,
      updated: true,
    },
    night: {
      id: 2,
      type: 'night',
      video: { url: '', cover: 'https://cdn.test.example/2.png', zh_title: '晚', en_title: '' },
      is_daka: false,
      date: '2026-05-17',
      update_time: '20:18',
      cur_day: 1,
      updated: true,
    },
  },
  request_id: 'r',
};

/** A WeChat user whose course status and lessons the test sets; the rest as the me tests answer. */
function student(courseStatus: () => object | number, options: { channel?: string } = {}): FakePlatform {
  const platform = weChatUser(options);
  const answerOthers = platform.http.handler;
  platform.http.handler = (request) => {
    if (request.url.includes('course_status')) {
      const status = courseStatus();
      return typeof status === 'number'
        ? jsonResponse({}, status)
        : jsonResponse({ code: 0, msg: 'ok', data: status, request_id: 'r' });
    }
    if (request.url.includes('movies_list')) return jsonResponse(LESSON_REPLY);
    if (request.url.includes('weixin/xd/speaks'))
      return jsonResponse({
        data: [
          { id: 1, type: 'morning', date: '2026-05-17', video: { zh_title: '早', cover: '' } },
          { id: 2, type: 'night', date: '2026-05-17', video: { zh_title: '晚', cover: '' } },
        ],
      });
    return answerOthers(request);
  };
  return platform;
}

describe('packaged images are drawn at a size the screen gives them', () => {
  it('on the study tab, every view of the course tab and the me pages', async () => {
    let status: object | number = {
      course_status: 'has_order',
      tuan_avatars: ['https://cdn.test.example/a.png'],
    };
    await renderApp({ platform: student(() => status) });
    await settle(6);
    expectSized('study tab');

    const courseViews: [string, object | number][] = [
      ['enrolment with a group', status],
      [
        'enrolment with a full group',
        { course_status: 'has_order', tuan_avatars: ['a', 'b', 'c', 'd', 'e'] },
      ],
      ['enrolment waiting to start', { course_status: 'waiting_start', start_day: '2026-06-01' }],
      ['renewal', { course_status: 'course_paused' }],
    ];
    for (const [where, value] of courseViews) {
      status = value;
      fireEvent.press(tab('课程'));
      await settle(3);
      expectSized(where);
    }

    fireEvent.press(tab('我的'));
    await settle(3);
    expectSized('me tab');
    fireEvent.press(button('关于我们'));
    await settle(3);
    expectSized('about page');
  });

  it('on the settings and permissions pages', async () => {
    await renderApp({ platform: student(() => ({ course_status: 'course_learning' })) });
    await settle(6);
    fireEvent.press(tab('我的'));
    await settle(3);
    fireEvent.press(button('设置'));
    await settle(3);
    expectSized('settings page');
    fireEvent.press(button('权限设置'));
    await settle(3);
    expectSized('permissions page');
  });

  it('on the help page, with every section open', async () => {
    await renderApp({ platform: student(() => ({ course_status: 'course_learning' })) });
    await settle(6);
    fireEvent.press(tab('我的'));
    await settle(3);
    fireEvent.press(button('设置'));
    await settle(3);
    fireEvent.press(button('帮助与反馈'));
    await settle(3);
    fireEvent.press(button('如何退出账号'));
    fireEvent.press(button('如何注销账号'));
    await settle(3);
    expect(screen.getByTestId('help-exit-picture')).toBeTruthy();
    expectSized('help page');
  });

  it('on the spoken practice page', async () => {
    await renderApp({ platform: student(() => 500, { channel: 'huawei' }) });
    await settle(6);
    expect(screen.getByTestId('spoken-practice-page')).toBeTruthy();
    expectSized('spoken practice page');
  });
});
