// Metro and Jest pick adapters.native.ts or adapters.web.ts; reaching this file means a platform has no adapters.
import type { Platform } from './ports';

export function createPlatform(): Platform {
  throw new Error('No platform adapters for this platform');
}

export function readBuildSettings(): unknown {
  throw new Error('No platform adapters for this platform');
}

export function previewLaunchOptions(): { open?: string } {
  return {};
}
