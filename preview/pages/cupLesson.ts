// A lesson of the course (course.localhost/h5/cup_lesson?day=N), opened from the course home.
export {};

const TITLES: Record<string, string> = {
  '1': '机场广播：登机提醒',
  '2': '咖啡店点单',
  '3': '问路与指路',
  '4': '酒店入住',
  '5': '电话预约',
};

/**
 * Only a missing parameter becomes day 1. An unlisted day such as 9 keeps its number and takes the
 * general title.
 */
const day = new URLSearchParams(location.search).get('day') ?? '1';
const title = TITLES[day] ?? '今日听力';
(document.getElementById('day') as HTMLElement).textContent = `Day ${day}`;
(document.getElementById('title') as HTMLElement).textContent = title;
document.title = `Day ${day} · ${title}`;

const progress = document.getElementById('progress') as HTMLElement;
let played = 0;
(document.getElementById('play') as HTMLButtonElement).addEventListener('click', () => {
  // Each click adds a quarter, so the fourth fills the bar and later ones leave it at 100.
  played = Math.min(100, played + 25);
  progress.style.width = `${played}%`;
});
