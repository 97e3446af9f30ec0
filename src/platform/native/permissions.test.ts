import { Platform } from 'react-native';

import { expoAudioMock } from '../../../jest/native/expoAudio';
import { mediaLibraryMock, refused } from '../../../jest/native/mediaLibrary';
import { createNativePermissions } from './permissions';

const os = Platform.OS === 'android' ? 'android' : 'ios';

beforeEach(() => {
  mediaLibraryMock.reset();
  expoAudioMock.reset();
});

describe('the gallery permission', () => {
  // [where, Android API level, whether the system is asked]
  const cases =
    os === 'ios'
      ? ([['iOS (add-only Photos access)', 0, true]] as const)
      : ([
          ['Android 9', 28, true],
          ['Android 10, where the library still copies the file itself', 29, true],
          ['Android 11', 30, false],
          ['Android 12', 32, false],
          ['Android 14', 34, false],
        ] as const);

  it.each(cases)('on %s (API %d) asks the system: %s', async (_where, apiLevel, isAsked) => {
    mediaLibraryMock.permission = refused(true);
    const permissions = createNativePermissions(os, apiLevel);
    await expect(permissions.request('gallery')).resolves.toBe(isAsked ? 'denied' : 'granted');
    // Asked for writing only: never the read access to the photos.
    expect(mediaLibraryMock.permissionRequests.map((args) => args[0])).toEqual(isAsked ? [true] : []);
  });
});

describe('the answers', () => {
  // Where the gallery is asked on this platform: iOS, or Android 9.
  const apiLevel = os === 'ios' ? 0 : 28;

  it.each([
    [
      'granted',
      { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as const,
      'granted',
    ],
    ['refused', refused(true), 'denied'],
    ['refused for good', refused(false), 'permanentlyDenied'],
  ] as const)('%s is %s, for the gallery and the microphone', async (_case, answer, status) => {
    mediaLibraryMock.permission = answer;
    expoAudioMock.permission = answer;
    const permissions = createNativePermissions(os, apiLevel);
    await expect(permissions.request('gallery')).resolves.toBe(status);
    await expect(permissions.request('microphone')).resolves.toBe(status);
    expect(expoAudioMock.requestRecordingPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
