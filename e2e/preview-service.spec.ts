import { IS_REVIEW_PATH, expect, openApp, test } from './support/preview';

// The preview's own promises to the app and to page authors.

interface RelayAnswer {
  status: number;
  headers: [string, string][];
  body: string;
  error?: string;
}

test("the relay sends the app's own headers to a service and refuses any other host", async ({
  page,
  preview,
}) => {
  await openApp(page);
  const relay = (target: string, headers: Record<string, string>) =>
    page.evaluate(
      async ({ target, headers }) => {
        const response = await fetch('/__relay', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ method: 'GET', url: target, headers }),
        });
        return { httpStatus: response.status, answer: (await response.json()) as RelayAnswer };
      },
      { target, headers },
    );
  const course = `http://course.localhost:${preview.port}${IS_REVIEW_PATH}`;

  const relayed = await relay(`${course}?version=7`, {
    'user-agent': 'probe/1 channel/x',
    cookie: 'access_token=abc',
  });
  expect(relayed.httpStatus).toBe(200);
  expect(relayed.answer.status).toBe(200);
  expect(JSON.parse(relayed.answer.body)).toMatchObject({ code: 0, data: { is_review: false } });
  const [received] = await preview.received('course.localhost', IS_REVIEW_PATH);
  expect(received?.headers['user-agent']).toBe('probe/1 channel/x');
  expect(received?.headers.cookie).toBe('access_token=abc');

  for (const foreign of [
    'http://example.com/',
    `http://app.localhost:${preview.port}/`,
    `http://course.localhost:1/`,
    `http://course.localhost:${preview.port}@example.com/`,
  ]) {
    const refused = await relay(foreign, {});
    expect(refused.httpStatus, foreign).toBe(400);
    expect(refused.answer.error, foreign).toMatch(/^relay refused/);
  }
});

test('is_review without a build number is answered with an error envelope and recorded as a broken contract', async ({
  page,
  preview,
}) => {
  await openApp(page);
  const answer = await page.evaluate(async (url) => {
    const response = await fetch('/__relay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url, headers: {} }),
    });
    return (await response.json()) as RelayAnswer;
  }, `http://course.localhost:${preview.port}/alpha${IS_REVIEW_PATH}?version=1.0`);

  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.body)).toMatchObject({ code: 400, data: null });
  const [received] = await preview.received('course.localhost', `/alpha${IS_REVIEW_PATH}`);
  expect(received?.contractError).toContain('version');
});

test('an ad-hoc page can be published on a service host and on the untrusted loopback address', async ({
  page,
  preview,
}) => {
  const trusted = await preview.publishPage('course.localhost', '/h5/try', '<h1>课程试用页</h1>');
  const stranger = await preview.publishPage('127.0.0.1', '/stranger', '<h1>陌生页面</h1>');
  expect(new URL(stranger).host).toBe(`127.0.0.1:${preview.port}`);

  await page.goto(trusted);
  await expect(page.getByRole('heading', { name: '课程试用页' })).toBeVisible();
  await page.goto(stranger);
  await expect(page.getByRole('heading', { name: '陌生页面' })).toBeVisible();

  await preview.reset();
  const gone = await page.goto(stranger);
  expect(gone?.status()).toBe(404);
});
