// The download lab (course.localhost/h5/download-lab): posts downloads of the CDN's files in each way
// a page can ask, and lists the app's answers, "code message" one a line.
import { BridgeError, files, isInApp } from '../../packages/page-bridge/src';

/**
 * The browser reports a default port as an empty string, so the colon is added only when there is
 * a number to follow it.
 */
const port = location.port === '' ? '' : `:${location.port}`;
const cdn = `${location.protocol}//cdn.localhost${port}/files`;

interface Case {
  readonly label: string;
  readonly url: string;
  readonly fileName?: string;
  readonly autoOpen?: boolean;
}

const CASES: readonly Case[] = [
  { label: 'PDF as sample.pdf', url: `${cdn}/sample.pdf`, fileName: 'sample.pdf' },
  { label: 'Text, opened when done', url: `${cdn}/notes.txt`, fileName: 'notes.txt', autoOpen: true },
  { label: 'No file name', url: `${cdn}/notes.txt` },
  { label: 'File name with folders', url: `${cdn}/sample.pdf`, fileName: 'course/unit1/handout.pdf' },
  { label: 'File name with backslashes', url: `${cdn}/notes.txt`, fileName: '..\\..\\notes-copy.txt' },
  { label: 'Large file (3 MB)', url: `${cdn}/large.bin`, fileName: 'large.bin' },
  { label: 'No length (chunked)', url: `${cdn}/chunked.txt`, fileName: 'chunked.txt' },
  { label: 'Failing address (500)', url: `${cdn}/broken.pdf`, fileName: 'broken.pdf' },
  { label: 'Missing file (404)', url: `${cdn}/missing.pdf`, fileName: 'missing.pdf' },
  { label: 'Empty url', url: '' },
];

const answers = document.getElementById('answers') as HTMLOListElement;
const status = document.getElementById('status') as HTMLParagraphElement;

/**
 * Lines are added as answers arrive, which need not be the order of the clicks.
 */
function answered(code: number, message: string): void {
  const item = document.createElement('li');
  item.textContent = `${code} ${message}`;
  answers.append(item);
}

function download(url: string, fileName: string | undefined, autoOpen: boolean): void {
  // Unset options are left out of the object altogether instead of being passed as undefined or
  // false, so the "No file name" case posts a bare url.
  const file = { url, ...(fileName === undefined ? {} : { fileName }), ...(autoOpen ? { autoOpen } : {}) };
  // Written before the promise settles; outside the app it is blanked, and the rejection handler
  // below fills it in.
  status.textContent = isInApp() ? `posted ${url}${fileName === undefined ? '' : ` as ${fileName}`}` : '';
  // An answer goes to the list whatever its code, failures included. Only a rejection, where no
  // answer came, reaches the status line.
  files.download(file).then(
    ({ code, message }) => answered(code, message),
    (error: unknown) => {
      status.textContent =
        error instanceof BridgeError && error.code === 'not-in-app'
          ? '请在乐词舟听力 App 中打开本页'
          : `no answer: ${error instanceof Error ? error.message : String(error)}`;
    },
  );
}

const cases = document.getElementById('cases') as HTMLDivElement;
for (const item of CASES) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = item.label;
  // The comparison turns a case without autoOpen into false, as download() expects a plain
  // boolean.
  button.addEventListener('click', () => download(item.url, item.fileName, item.autoOpen === true));
  cases.append(button);
}

const form = document.getElementById('custom') as HTMLFormElement;
(document.getElementById('custom-url') as HTMLInputElement).value = `${cdn}/sample.pdf`;
form.addEventListener('submit', (event) => {
  // Without this the browser would submit the form and load a new document, losing the answers
  // listed so far.
  event.preventDefault();
  const url = (document.getElementById('custom-url') as HTMLInputElement).value;
  const name = (document.getElementById('custom-name') as HTMLInputElement).value;
  const autoOpen = (document.getElementById('custom-open') as HTMLInputElement).checked;
  // An empty name box means no name at all, the same request as the "No file name" case; a name of
  // spaces is passed on as typed.
  download(url, name === '' ? undefined : name, autoOpen);
});

// The buttons stay active outside the app, and a click there ends in this same message.
if (!isInApp()) status.textContent = '请在乐词舟听力 App 中打开本页';
