import type { WeChatSheet } from '../../../../src/platform/web/shellProtocol';
import type { PanelContext, Part } from '../context';
import { element } from '../dom';

// WeChat's share and mini program sheets: "发送" / "打开" is WeChat taking the request, "取消" refusing it.

type Ask = { from: HTMLIFrameElement; requestId: number };

/** An image of the share, when its address is one an image may come from. */
function sharedImage(src: string, alt: string): HTMLImageElement | null {
  if (!/^(https?:|data:image\/)/i.test(src)) return null;
  const image = document.createElement('img');
  image.alt = alt;
  image.src = src;
  return image;
}

function paragraph(text: string, className?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = text;
  if (className !== undefined) p.className = className;
  return p;
}

export function weChatShareSheet({ answer }: PanelContext): Part {
  const weChatShareSheet = element<HTMLDivElement>('wechat-share-sheet');
  const miniProgramSheet = element<HTMLDivElement>('mini-program-sheet');
  let weChatShareAsk: Ask | null = null;
  let miniProgramAsk: Ask | null = null;

  function showWeChatSheet(from: HTMLIFrameElement, requestId: number, sheet: WeChatSheet): void {
    if (sheet.what === 'miniProgram') {
      miniProgramAsk = { from, requestId };
      element('mini-program-detail').textContent =
        `${sheet.userName} · ${sheet.path === undefined || sheet.path === '' ? '首页' : sheet.path}`;
      miniProgramSheet.hidden = false;
      return;
    }
    weChatShareAsk = { from, requestId };
    element('wechat-share-title').textContent = sheet.scene === 'timeline' ? '分享到朋友圈' : '分享给朋友';
    const parts: HTMLElement[] = [];
    if (sheet.what === 'image') {
      const image = sharedImage(sheet.src, '分享的图片');
      if (image !== null) parts.push(image);
    } else {
      const thumb = sheet.thumbUrl === undefined ? null : sharedImage(sheet.thumbUrl, '缩略图');
      if (thumb !== null) parts.push(thumb);
      const title = paragraph(sheet.title === '' ? '（无标题）' : sheet.title);
      title.style.fontWeight = '600';
      parts.push(title, paragraph(sheet.description), paragraph(sheet.url, 'codes'));
    }
    element('wechat-share-detail').replaceChildren(...parts);
    weChatShareSheet.hidden = false;
  }

  function answerWeChatSheet(which: 'share' | 'miniProgram', isSent: boolean): void {
    const ask = which === 'share' ? weChatShareAsk : miniProgramAsk;
    if (ask === null) return;
    if (which === 'share') {
      weChatShareAsk = null;
      weChatShareSheet.hidden = true;
    } else {
      miniProgramAsk = null;
      miniProgramSheet.hidden = true;
    }
    answer(ask.from, { kind: 'wechat-sent', requestId: ask.requestId, isSent });
  }

  element('wechat-share-send').addEventListener('click', () => answerWeChatSheet('share', true));
  element('wechat-share-cancel').addEventListener('click', () => answerWeChatSheet('share', false));
  element('mini-program-open').addEventListener('click', () => answerWeChatSheet('miniProgram', true));
  element('mini-program-cancel').addEventListener('click', () => answerWeChatSheet('miniProgram', false));

  return {
    handlers: {
      'wechat-sheet': (message, from) => showWeChatSheet(from, message.requestId, message.sheet),
    },
    close() {
      weChatShareSheet.hidden = true;
      miniProgramSheet.hidden = true;
      weChatShareAsk = null;
      miniProgramAsk = null;
    },
  };
}
