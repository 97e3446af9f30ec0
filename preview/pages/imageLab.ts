// The image lab (course.localhost/h5/image-lab): saves images in each form a page may hand over, and
// shows addresses in the app's image viewer. Pictures come from the CDN (cdn.localhost/pictures/).
import { images, isInApp } from '../../packages/page-bridge/src';

const port = location.port === '' ? '' : `:${location.port}`;
const cdn = `${location.protocol}//cdn.localhost${port}/pictures`;

/** A picture drawn here, as the data URL a page would make of it. */
function drawn(type: 'image/png' | 'image/jpeg'): string {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 160;
  const context = canvas.getContext('2d');
  if (context !== null) {
    const gradient = context.createLinearGradient(0, 0, 240, 160);
    gradient.addColorStop(0, '#ffb347');
    gradient.addColorStop(1, '#5b8def');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 240, 160);
    context.fillStyle = '#ffffff';
    context.font = 'bold 28px sans-serif';
    context.fillText(type === 'image/png' ? 'PNG' : 'JPEG', 24, 92);
  }
  return canvas.toDataURL(type);
}

/** The same data URL with its payload broken into lines, as some encoders write it. */
const splitOverLines = (dataUrl: string) => dataUrl.replace(/(.{76})/g, '$1\n');

// A 1×1 GIF: data URLs of GIF images are not saved.
const GIF = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

const SAVES: readonly { label: string; url: () => string }[] = [
  { label: 'Picture from the CDN (http)', url: () => `${cdn}/lab-1.png` },
  { label: 'PNG data URL', url: () => drawn('image/png') },
  { label: 'JPEG data URL', url: () => drawn('image/jpeg') },
  { label: 'GIF data URL (ignored)', url: () => GIF },
  { label: 'Data URL over several lines (ignored)', url: () => splitOverLines(drawn('image/png')) },
  // Bytes no gallery takes: the save fails and the app says so.
  { label: 'PNG data URL that is no image', url: () => 'data:image/png;base64,bm90IGFuIGltYWdl' },
  { label: 'Missing picture (404)', url: () => `${cdn}/missing.gif` },
  { label: 'Not an address (ignored)', url: () => 'lab-1.png' },
];

const PREVIEWS: readonly { label: string; urls: () => string[] }[] = [
  { label: 'Three pictures', urls: () => [`${cdn}/page-1.png`, `${cdn}/page-2.png`, `${cdn}/page-3.png`] },
  { label: 'One picture', urls: () => [`${cdn}/page-5.png`] },
];

const status = document.getElementById('status') as HTMLParagraphElement;
const outsideTheApp = '请在乐词舟听力 App 中打开本页';

function addButtons<T extends { label: string }>(
  id: string,
  cases: readonly T[],
  run: (item: T) => boolean,
): void {
  const box = document.getElementById(id) as HTMLDivElement;
  for (const item of cases) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = item.label;
    button.addEventListener('click', () => {
      status.textContent = run(item) ? `posted: ${item.label}` : outsideTheApp;
    });
    box.append(button);
  }
}

addButtons('save-cases', SAVES, (item) => images.save(item.url()));
addButtons('preview-cases', PREVIEWS, (item) => images.preview(item.urls()));

if (!isInApp()) status.textContent = outsideTheApp;
