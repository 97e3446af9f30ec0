import type { OS } from '../ports';
import type { LiveDeviceSettings } from './shellProtocol';

/** The simulated device, as the app's address describes it (the device panel writes these parameters). */
export interface PreviewDevice extends LiveDeviceSettings {
  os: OS;
  /** The store flavour, when the address names one. */
  channel?: string;
  wechatInstalled: boolean;
  /** A page to open once the first screen after the splash shows. */
  open?: string;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** Seconds since midnight of an "HH:MM:SS" text, or null when it is not one. */
export function parseTimeOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text);
  if (match === null) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

function flag(params: URLSearchParams, name: string, fallback: boolean): boolean {
  const value = params.get(name);
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fallback;
}

export function readDevice(search: string): PreviewDevice {
  const params = new URLSearchParams(search);
  const time = params.get('time');
  const device: PreviewDevice = {
    os: params.get('os') === 'android' ? 'android' : 'ios',
    wechatInstalled: flag(params, 'wechat', true),
    mic: flag(params, 'mic', true),
    storage: flag(params, 'storage', true),
    offline: flag(params, 'offline', false),
    time: time !== null && parseTimeOfDay(time) !== null ? time : null,
  };
  const channel = params.get('channel');
  if (channel !== null) device.channel = channel;
  const open = params.get('open');
  if (open !== null && open !== '') device.open = open;
  if (time !== null && device.time === null)
    console.warn(`preview: ignoring time=${time} (expected HH:MM:SS)`);
  return device;
}

/** Real time, with the time of day replaced while an override is set; it keeps running from there. */
export class PreviewClock {
  private offset = 0;

  constructor(timeOfDay: string | null) {
    this.setTimeOfDay(timeOfDay);
  }

  setTimeOfDay(timeOfDay: string | null): void {
    const seconds = timeOfDay === null ? null : parseTimeOfDay(timeOfDay);
    if (seconds === null) {
      this.offset = 0;
      return;
    }
    const real = Date.now();
    const target = new Date(real);
    target.setHours(Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60, 0);
    this.offset = target.getTime() - real;
  }

  now(): number {
    return Date.now() + this.offset;
  }
}
