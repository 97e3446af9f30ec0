// The spoken-practice lesson page (reading.localhost/h5/tavi-spoken.html?id=&date=&type=&wxapp=): the
// parameters the app opened it with, written as text.

const KINDS: Record<string, string> = { morning: '早间口语', night: '晚间口语' };
const params = new URLSearchParams(location.search);

for (const name of ['id', 'date', 'type', 'wxapp', 'access_token']) {
  const value = params.get(name);
  const cell = document.getElementById(`p-${name}`);
  if (cell !== null) cell.textContent = value === null ? '(none)' : value === '' ? '(empty)' : value;
}
const kind = document.getElementById('kind');
if (kind !== null) kind.textContent = KINDS[params.get('type') ?? ''] ?? '每日口语';
