import type { PanelContext, Part } from '../context';
import { element } from '../dom';

// The QR code, as WeChat on another phone sees it: "扫码", then "确认登录"; "取消登录" (after the scan)
// and "二维码过期" end the authorization without a code.

export function weChatQrSheet({ answer, deviceCall, note }: PanelContext): Part {
  const qrPhone = element<HTMLElement>('qr-phone');
  const qrImage = element<HTMLImageElement>('qr-image');
  const qrStatus = element<HTMLParagraphElement>('qr-status');
  const qrScan = element<HTMLButtonElement>('qr-scan');
  const qrConfirm = element<HTMLButtonElement>('qr-confirm');
  const qrCancel = element<HTMLButtonElement>('qr-cancel');
  const qrExpire = element<HTMLButtonElement>('qr-expire');
  let ask: { from: HTMLIFrameElement; qrId: string } | null = null;

  qrScan.addEventListener('click', () => {
    const taken = ask;
    if (taken === null) return;
    qrScan.disabled = true;
    deviceCall('wechat/qr/scan', { qrId: taken.qrId }).then(
      () => {
        qrStatus.textContent = 'Scanned: confirm on this phone';
        qrConfirm.disabled = false;
        qrCancel.disabled = false;
        answer(taken.from, { kind: 'wechat-response', response: { type: 'qrScanned' } });
      },
      (error: unknown) => {
        qrScan.disabled = false;
        note(`QR scan failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  });
  qrConfirm.addEventListener('click', () => {
    const taken = ask;
    if (taken === null) return;
    qrConfirm.disabled = true;
    qrCancel.disabled = true;
    deviceCall('wechat/qr/confirm', { qrId: taken.qrId }).then(
      (reply) => {
        const code = (reply as { code?: unknown }).code;
        ask = null;
        qrPhone.hidden = true;
        answer(taken.from, {
          kind: 'wechat-response',
          response: typeof code === 'string' ? { type: 'qrFinished', code } : { type: 'qrFinished' },
        });
      },
      (error: unknown) => {
        qrConfirm.disabled = false;
        note(`QR confirmation failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  });

  const endWithoutCode = (button: HTMLButtonElement, call: 'wechat/qr/cancel' | 'wechat/qr/expire') => {
    button.addEventListener('click', () => {
      const taken = ask;
      if (taken === null) return;
      button.disabled = true;
      deviceCall(call, { qrId: taken.qrId }).then(
        () => {
          ask = null;
          qrPhone.hidden = true;
          answer(taken.from, { kind: 'wechat-response', response: { type: 'qrFinished' } });
        },
        (error: unknown) => {
          button.disabled = false;
          note(`QR ${call} failed: ${error instanceof Error ? error.message : String(error)}`);
        },
      );
    });
  };
  endWithoutCode(qrCancel, 'wechat/qr/cancel');
  endWithoutCode(qrExpire, 'wechat/qr/expire');

  return {
    handlers: {
      'wechat-qr': (message, from) => {
        ask = { from, qrId: message.qrId };
        if (message.image.startsWith('data:image/')) qrImage.src = message.image;
        qrStatus.textContent = 'Showing the QR code: scan it';
        qrScan.disabled = false;
        qrConfirm.disabled = true;
        qrCancel.disabled = true;
        qrExpire.disabled = false;
        qrPhone.hidden = false;
      },
    },
    close() {
      qrPhone.hidden = true;
      ask = null;
    },
  };
}
