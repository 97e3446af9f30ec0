// The daily listening page (reading.localhost/h5/listen-movie.html?id=&type=&theme=&openid=): the
// lesson of its "id" with a mock player, and the parameters the app opened it with.

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

interface Lesson {
  zh_title: string;
  en_title: string;
  cover: string;
}

/** The mock player's length of every lesson. */
const LESSON_SECONDS = 200;
const KINDS: Record<string, string> = { morning: '早间听力', night: '晚间听力' };

// The alpha pages call the alpha service.
const apiBase = location.pathname.startsWith('/h5alpha/') ? '/alpha' : '';
const params = new URLSearchParams(location.search);
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

// Written as text: the address is the page's input.
for (const name of ['id', 'type', 'theme', 'openid', 'access_token']) {
  const value = params.get(name);
  byId(`p-${name}`).textContent = value === null ? '(none)' : value === '' ? '(empty)' : value;
}
byId('kind').textContent = KINDS[params.get('type') ?? ''] ?? '每日听力';

const statusLine = byId<HTMLParagraphElement>('status');
const play = byId<HTMLButtonElement>('play');
const progress = byId<HTMLDivElement>('progress');
const clock = byId<HTMLDivElement>('clock');

const mmss = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

let elapsed = 0;
let timer: ReturnType<typeof setInterval> | null = null;

function drawPlayer(): void {
  progress.style.width = `${(elapsed / LESSON_SECONDS) * 100}%`;
  clock.textContent = `${mmss(elapsed)} / ${mmss(LESSON_SECONDS)}`;
  play.textContent = timer === null ? '▶' : '❚❚';
  play.setAttribute('aria-label', timer === null ? '播放' : '暂停');
}

function stop(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
  drawPlayer();
}

play.addEventListener('click', () => {
  if (timer !== null) {
    stop();
    return;
  }
  if (elapsed >= LESSON_SECONDS) elapsed = 0;
  timer = setInterval(() => {
    elapsed += 1;
    if (elapsed >= LESSON_SECONDS) stop();
    else drawPlayer();
  }, 1000);
  drawPlayer();
});

function isLesson(data: unknown): data is Lesson {
  const lesson = data as Partial<Lesson> | null;
  return (
    typeof lesson?.zh_title === 'string' &&
    typeof lesson.en_title === 'string' &&
    typeof lesson.cover === 'string'
  );
}

async function loadLesson(): Promise<void> {
  const id = params.get('id') ?? '';
  try {
    const url = new URL(`${apiBase}/api/v1/daily_news/movie_detail`, location.origin);
    url.searchParams.set('id', id);
    const reply = (await (await fetch(url.href)).json()) as Envelope;
    if (reply.code !== 0 || !isLesson(reply.data)) {
      byId('title').textContent = '课程不存在';
      statusLine.textContent = `没有 id 为 ${id} 的今日课程（${reply.msg}）`;
      return;
    }
    byId('title').textContent = reply.data.zh_title;
    byId('subtitle').textContent = reply.data.en_title;
    byId<HTMLImageElement>('cover').src = reply.data.cover.startsWith('//')
      ? `https:${reply.data.cover}`
      : reply.data.cover;
  } catch {
    statusLine.textContent = '课程读取失败';
  }
}

drawPlayer();
void loadLesson();

// A module of its own, so its names stay out of the page's global scope.
export {};
