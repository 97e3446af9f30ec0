import type { PanelContext, Part } from './context';
import { element } from './dom';

// The app's files, as a file manager on the phone would list them; an opened file is shown here.

export interface Files extends Part {
  /** Empties the list and closes the viewer: the app's data is gone. */
  forget(): void;
}

function sizeText(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1024 / 1024).toFixed(1)} MB`;
}

export function createFiles({ note }: PanelContext): Files {
  const fileList = element<HTMLUListElement>('files');
  const fileView = element<HTMLDivElement>('file-view');
  const fileViewTitle = element<HTMLElement>('file-view-title');
  const fileViewSave = element<HTMLAnchorElement>('file-view-save');
  const fileViewBody = element<HTMLDivElement>('file-view-body');
  let fileViewUrl: string | null = null;

  function showFileList(files: { path: string; size: number }[]): void {
    const items = [...files]
      .sort((a, b) => a.path.localeCompare(b.path))
      .map((file) => {
        const li = document.createElement('li');
        li.textContent = `${file.path} (${sizeText(file.size)})`;
        return li;
      });
    if (items.length === 0) {
      const li = document.createElement('li');
      li.textContent = 'No files';
      items.push(li);
    }
    fileList.replaceChildren(...items);
  }

  function closeFile(): void {
    if (fileViewUrl !== null) URL.revokeObjectURL(fileViewUrl);
    fileViewUrl = null;
    fileViewBody.replaceChildren();
    fileView.hidden = true;
  }

  // What the system's viewer would show. Markup is shown as text: a document made here would run with
  // the panel's origin.
  function showFile(path: string, type: string, data: Blob): void {
    closeFile();
    const name = path.slice(path.lastIndexOf('/') + 1);
    fileViewUrl = URL.createObjectURL(data);
    fileViewTitle.textContent = `Opened: ${name}`;
    fileViewSave.href = fileViewUrl;
    fileViewSave.download = name;
    if (type.startsWith('image/')) {
      const image = document.createElement('img');
      image.alt = name;
      image.src = fileViewUrl;
      fileViewBody.append(image);
    } else if (type === 'application/pdf') {
      const frame = document.createElement('iframe');
      frame.title = name;
      frame.src = fileViewUrl;
      fileViewBody.append(frame);
    } else if (type.startsWith('audio/') || type.startsWith('video/')) {
      const media = document.createElement(type.startsWith('audio/') ? 'audio' : 'video');
      media.controls = true;
      media.src = fileViewUrl;
      fileViewBody.append(media);
    } else if (type.startsWith('text/') || type === 'application/json') {
      const text = document.createElement('pre');
      fileViewBody.append(text);
      void data.text().then((content) => {
        text.textContent = content;
      });
    } else {
      const line = document.createElement('p');
      line.textContent = `${type}, ${sizeText(data.size)}: no viewer here; save it to look at it.`;
      fileViewBody.append(line);
    }
    fileView.hidden = false;
    note(`opened ${path}`);
  }

  element('file-view-close').addEventListener('click', closeFile);

  return {
    handlers: {
      files: (message) => showFileList(message.files),
      'file-open': (message) => showFile(message.path, message.type, message.data),
    },
    forget() {
      closeFile();
      showFileList([]);
    },
  };
}
