// The enrolment page the course service names as "redirect_url" (course.localhost/h5/enroll-landing):
// a form that says it was sent, and a way back to the app.
import { app, isInApp, pageNavigator } from '../../packages/page-bridge/src';

const form = document.getElementById('form') as HTMLFormElement;
const status = document.getElementById('status') as HTMLParagraphElement;
const query = document.getElementById('query') as HTMLParagraphElement;

// What the service put in the address, without the web token.
const params = new URLSearchParams(location.search);
params.delete('access_token');
query.textContent = params.toString() === '' ? '' : `参数：${params.toString()}`;

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const name = (document.getElementById('name') as HTMLInputElement).value.trim();
  status.textContent = name === '' ? '请填写学员称呼' : `${name}，入学信息已提交，请等待开课`;
  if (name !== '') app.refreshAppData();
});

(document.getElementById('close') as HTMLButtonElement).addEventListener('click', () => {
  if (!pageNavigator.close()) status.textContent = '请在乐词舟听力 App 中打开本页';
});

if (!isInApp()) status.textContent = '请在乐词舟听力 App 中打开本页';
