// The course home (course.localhost/h5/cup_home): "#/tabs/learn" lists the lessons as links to pages
// of their own (the course tab opens each as a new page), "#/calendar" shows the month's study days.
import { app, isInApp } from '../../packages/page-bridge/src';

/**
 * Days must run from 1 in order without gaps, because learnView uses DONE both as an index into
 * this array and as a bound on `day`.
 */
const LESSONS = [
  { day: 1, title: '机场广播：登机提醒' },
  { day: 2, title: '咖啡店点单' },
  { day: 3, title: '问路与指路' },
  { day: 4, title: '酒店入住' },
  { day: 5, title: '电话预约' },
];
/**
 * With 2, days 1 and 2 count as finished and LESSONS[2], day 3, is today's lesson.
 */
const DONE = 2;

const view = document.getElementById('view') as HTMLElement;
const navLearn = document.getElementById('nav-learn') as HTMLAnchorElement;
const navCalendar = document.getElementById('nav-calendar') as HTMLAnchorElement;

/**
 * The tag name fixes the return type, so callers can set `href` or `type` without a cast. Props
 * are tested against undefined, so an empty string is still applied.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; text?: string } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.className !== undefined) node.className = props.className;
  // Comes before the append, since setting textContent would wipe out children already added.
  if (props.text !== undefined) node.textContent = props.text;
  node.append(...children);
  return node;
}

function card(title: string, ...children: Node[]): HTMLElement {
  return element('section', { className: 'card' }, element('h2', { text: title }), ...children);
}

function learnView(): Node[] {
  const bar = element('div', { className: 'progress' }, element('span'));
  // The inner span is the filled part: 2 of 5 lessons gives 40%.
  (bar.firstChild as HTMLElement).style.width = `${(DONE / LESSONS.length) * 100}%`;
  // Undefined once DONE reaches the number of lessons; the link then falls back to day 1 with an
  // empty title.
  const today = LESSONS[DONE];
  const todayLink = element('a', { text: `Day ${today?.day ?? 1} · ${today?.title ?? ''}` });
  // Relative links stay in the page folder (/h5/ or /h5alpha/).
  todayLink.href = `cup_lesson?day=${today?.day ?? 1}`;
  const list = element(
    'ul',
    { className: 'lessons' },
    ...LESSONS.map((lesson) => {
      const link = element(
        'a',
        {},
        element('span', { text: `Day ${lesson.day} · ${lesson.title}` }),
        element('span', {
          className: lesson.day <= DONE ? 'tag done' : 'tag',
          text: lesson.day <= DONE ? '已完成' : '未开始',
        }),
      );
      link.href = `cup_lesson?day=${lesson.day}`;
      return element('li', {}, link);
    }),
  );
  const refresh = element('button', { text: '通知 App 刷新课程状态' });
  refresh.type = 'button';
  const status = element('p', { text: isInApp() ? '' : '请在乐词舟听力 App 中打开本页' });
  status.id = 'status';
  refresh.addEventListener('click', () => {
    status.textContent = app.refreshAppData()
      ? '已通知 App：课程页会在半秒后刷新'
      : '请在乐词舟听力 App 中打开本页';
  });
  return [
    card(
      '今日课程',
      element('p', {}, todayLink),
      bar,
      element('p', { className: 'tag', text: `已完成 ${DONE}/${LESSONS.length} 课` }),
    ),
    card('全部课程', list),
    card('课程状态', refresh, status),
  ];
}

function calendarView(): Node[] {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024, 2, 0)`
  // is the 29th. In December, month 12 rolls over into January.
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const grid = element('div', { className: 'grid' });
  for (const name of ['日', '一', '二', '三', '四', '五', '六'])
    grid.append(element('div', { className: 'head', text: name }));
  // getDay() counts from Sunday as 0, matching the header order, so a month that starts on a
  // Wednesday gets three blank cells.
  for (let i = 0; i < first.getDay(); i += 1) grid.append(element('div'));
  for (let day = 1; day <= days; day += 1) {
    const isToday = day === now.getDate();
    // Every other day before today counts as a study day, so the month has something to show.
    const isStudied = day < now.getDate() && day % 2 === 1;
    grid.append(
      element('div', {
        className: `day${isStudied ? ' studied' : ''}${isToday ? ' today' : ''}`,
        text: String(day),
      }),
    );
  }
  return [card(`${now.getFullYear()}年${now.getMonth() + 1}月 学习日历`, grid)];
}

/**
 * Any hash other than the calendar's, including none, shows the lessons.
 */
function show(): void {
  const isCalendar = location.hash.startsWith('#/calendar');
  document.title = isCalendar ? '学习日历' : '我的课程';
  // Toggling takes the attribute off the inactive link but gives the active one only an empty
  // value, so "page" is set afterwards.
  navLearn.toggleAttribute('aria-current', !isCalendar);
  navCalendar.toggleAttribute('aria-current', isCalendar);
  if (isCalendar) navCalendar.setAttribute('aria-current', 'page');
  else navLearn.setAttribute('aria-current', 'page');
  // Each switch builds the view anew, so the status text of an earlier click is gone.
  view.replaceChildren(...(isCalendar ? calendarView() : learnView()));
}

window.addEventListener('hashchange', show);
// The first load fires no hashchange, so the view is drawn once by hand.
show();
