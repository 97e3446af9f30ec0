import { requestRecordingPermissionsAsync } from 'expo-audio';
import { requestPermissionsAsync as requestGalleryPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionStatus, PermissionsPort } from '../ports';

interface PermissionAnswer {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/** A refusal the system will not ask about again can only be undone in the settings. */
export function permissionStatusOf(answer: PermissionAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

// "Storage" is what saving to the photo gallery needs: add-only access where the system offers it.
const requests: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
  microphone: requestRecordingPermissionsAsync,
  storage: () => requestGalleryPermissionsAsync(true),
};

export const nativePermissions: PermissionsPort = {
  request: async (kind) => permissionStatusOf(await requests[kind]()),
  openAppSettings: () => Linking.openSettings(),
};
