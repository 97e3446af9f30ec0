import type { LiveDeviceSettings } from '../../../src/platform/web/shellProtocol';
import type { PanelContext } from './context';
import { element } from './dom';
import type { Frame } from './frame';

// The device's settings and buttons. Platform, channel and WeChat belong to the installed app:
// changing them starts it again; the rest changes while the app runs.

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

export function createSettings({ params, keepInAddress, post }: PanelContext, frame: Frame): void {
  const flag = (name: string, fallback: boolean): boolean => {
    const value = params.get(name);
    return value === null ? fallback : value === '1' || value === 'true';
  };

  const osInputs = document.querySelectorAll<HTMLInputElement>('input[name="os"]');
  const backButton = element<HTMLButtonElement>('back');
  // iPhones have no back button.
  const showPlatform = () => {
    backButton.disabled = params.get('os') !== 'android';
  };
  for (const input of osInputs) {
    input.checked = input.value === (params.get('os') === 'android' ? 'android' : 'ios');
    input.addEventListener('change', () => {
      if (!input.checked) return;
      params.set('os', input.value);
      keepInAddress();
      showPlatform();
      frame.start();
    });
  }
  showPlatform();

  const channel = element<HTMLInputElement>('channel');
  channel.value = params.get('channel') ?? '';
  channel.addEventListener('change', () => {
    if (channel.value === '') params.delete('channel');
    else params.set('channel', channel.value);
    keepInAddress();
    frame.start();
  });

  const wechat = element<HTMLInputElement>('wechat');
  wechat.checked = flag('wechat', true);
  wechat.addEventListener('change', () => {
    params.set('wechat', wechat.checked ? '1' : '0');
    keepInAddress();
    frame.start();
  });

  const live = (change: Partial<LiveDeviceSettings>): void => {
    keepInAddress();
    post({ kind: 'device', change });
  };

  for (const name of ['mic', 'storage', 'offline'] as const) {
    const box = element<HTMLInputElement>(name);
    box.checked = flag(name, name !== 'offline');
    box.addEventListener('change', () => {
      params.set(name, box.checked ? '1' : '0');
      live({ [name]: box.checked });
    });
  }

  const time = element<HTMLInputElement>('time');
  const timeError = element<HTMLSpanElement>('time-error');
  time.value = params.get('time') ?? '';
  time.addEventListener('change', () => {
    const value = time.value.trim();
    if (value !== '' && !TIME_OF_DAY.test(value)) {
      timeError.textContent = 'Use HH:MM:SS, e.g. 08:30:00';
      return;
    }
    timeError.textContent = '';
    if (value === '') params.delete('time');
    else params.set('time', value);
    live({ time: value === '' ? null : value });
  });

  element('background').addEventListener('click', frame.sendToBackground);
  element('foreground').addEventListener('click', frame.bringBack);
  element('cover-resume').addEventListener('click', frame.bringBack);
  backButton.addEventListener('click', () => post({ kind: 'back' }));
  element('restart').addEventListener('click', frame.start);
  element('start-again').addEventListener('click', frame.start);
}
