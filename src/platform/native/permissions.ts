import { requestRecordingPermissionsAsync } from 'expo-audio';
import { requestPermissionsAsync as requestGalleryPermissionsAsync } from 'expo-media-library';
import { Linking, Platform } from 'react-native';

import type { OS, PermissionKind, PermissionStatus, PermissionsPort } from '../ports';

interface PermissionAnswer {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/** A refusal the system will not ask about again can only be undone in the settings. */
export function permissionStatusOf(answer: PermissionAnswer): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * The first Android API level (11, R) on which expo-media-library's `Asset.create` adds an image through
 * MediaStore without any permission: MediaLibraryNextModule.kt picks AssetModernFactory from R on, whose
 * create inserts a pending MediaStore entry and checks nothing. Below R it picks AssetLegacyFactory,
 * whose create first calls SystemPermissionsDelegate.requireWritePermissions ("Missing
 * WRITE_EXTERNAL_STORAGE permission") and copies the file into the shared storage itself, so Android 10
 * (API 29) still needs the write permission with this library, though the system would not.
 */
export const MEDIA_STORE_API_LEVEL = 30;

const NOTHING_TO_ASK: PermissionAnswer = { granted: true, canAskAgain: true };

/**
 * Each ability asks what its platform needs, read in expo-media-library 56.0.11's native sources:
 * - "gallery" on iOS: add-only Photos access. requestPermissionsAsync(writeOnly: true) asks through
 *   MediaLibraryWriteOnlyPermissionRequester (PHAccessLevel.addOnly), and Asset.create only checks it
 *   (MediaLibraryNextPermissionDelegate.checkIfWritePermissionGranted).
 * - "gallery" on Android below `MEDIA_STORE_API_LEVEL`: writeOnly: true makes
 *   SystemPermissionsDelegate.getManifestPermissions ask WRITE_EXTERNAL_STORAGE alone (no read
 *   permission; no ACCESS_MEDIA_LOCATION, which the app does not declare). From that level on nothing is
 *   asked: the request would still ask WRITE_EXTERNAL_STORAGE on 11 and 12, which nothing then uses.
 * Downloads and recordings need nothing: expo-file-system grants read and write inside the app's own
 * directories (FilePermissionService.getInternalPathPermissions on Android: files and cache; iOS
 * FileSystemUtilities leaves other sandbox paths, such as Application Support, to the system).
 */
export function createNativePermissions(os: OS, androidApiLevel: number): PermissionsPort {
  const requests: Record<PermissionKind, () => Promise<PermissionAnswer>> = {
    microphone: requestRecordingPermissionsAsync,
    gallery: () =>
      os === 'android' && androidApiLevel >= MEDIA_STORE_API_LEVEL
        ? Promise.resolve(NOTHING_TO_ASK)
        : requestGalleryPermissionsAsync(true),
  };
  return {
    request: async (kind) => permissionStatusOf(await requests[kind]()),
    openAppSettings: () => Linking.openSettings(),
  };
}

// Platform.Version is the API level on Android (a number) and the system version text on iOS.
export const nativePermissions = createNativePermissions(
  Platform.OS === 'android' ? 'android' : 'ios',
  typeof Platform.Version === 'number' ? Platform.Version : 0,
);
