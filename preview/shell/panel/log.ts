import { element } from './dom';

// The panel's log: the app's developer log lines and the panel's own notes.

const MAX_LOG_LINES = 1000;

export interface Log {
  note(text: string): void;
  appLine(tag: string, message: string): void;
}

export function createLog(): Log {
  const log = element<HTMLOListElement>('log');
  // Lines are added once a frame: reading the scroll position for each one would lay the page out per line.
  let pendingLines: HTMLLIElement[] = [];

  function flushLines(): void {
    const stick = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
    log.append(...pendingLines);
    pendingLines = [];
    while (log.childElementCount > MAX_LOG_LINES) log.firstElementChild?.remove();
    if (stick) log.scrollTop = log.scrollHeight;
  }

  function appendLine(build: (li: HTMLLIElement) => void): void {
    const li = document.createElement('li');
    build(li);
    if (pendingLines.length === 0) requestAnimationFrame(flushLines);
    pendingLines.push(li);
  }

  element('clear-log').addEventListener('click', () => log.replaceChildren());

  return {
    note(text) {
      appendLine((li) => {
        li.className = 'note';
        li.textContent = text;
      });
    },
    appLine(tag, message) {
      appendLine((li) => {
        const tagSpan = document.createElement('span');
        tagSpan.className = 'tag';
        tagSpan.textContent = tag;
        const text = document.createElement('span');
        text.className = 'message';
        text.textContent = message;
        li.append(tagSpan, ' ', text);
      });
    },
  };
}
