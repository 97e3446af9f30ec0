import type { PermissionKind, PermissionsPort, PermissionStatus } from '../ports';

/** Permissions for tests: set what each request answers; requests and settings visits are counted. */
export class FakePermissions implements PermissionsPort {
  readonly answers: Record<PermissionKind, PermissionStatus> = { microphone: 'granted', gallery: 'granted' };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    return this.answers[kind];
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
