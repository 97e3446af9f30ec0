// expo-media-library's module "ExpoMediaLibraryNext" (the library's default API): jest-expo mocks its
// functions but not its classes, which the library's own code extends as it loads.
//
// It fails as the library's native side (56.0.11) does:
// - the permission request answers what the user chose (`permission`: a refusal, or one never asked again);
// - Asset.create without the permission it needs: iOS MediaLibraryNextModule.swift "create" calls
//   checkIfWritePermissionGranted, which throws FailedToGrantPermissions ("Unable to grant permissions");
//   Android below API 30 takes AssetLegacyFactory.create, which calls
//   SystemPermissionsDelegate.requireWritePermissions ("Missing WRITE_EXTERNAL_STORAGE permission");
//   from API 30 AssetModernFactory.create checks no permission;
// - Asset.create that fails in the store (`createError`), as AssetModernFactory.createAssetInternal
//   rethrows the content resolver's IllegalStateException, or iOS AssetRepository.add its error.
import { Platform } from 'react-native';

interface PermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

class MockAsset {
  constructor(readonly id: string) {}

  static async create(filePath: string): Promise<MockAsset> {
    return mediaLibraryMock.create(filePath);
  }

  async getFilename(): Promise<string> {
    return this.id.replace(/^.*\//, '');
  }
}

class MockAlbum {
  constructor(readonly id: string) {}

  async getTitle(): Promise<string> {
    return this.id;
  }
}

class MockQuery {
  async exe(): Promise<MockAsset[]> {
    return [];
  }

  limit(): this {
    return this;
  }
}

/** A refusal; `canAskAgain` false once the user chose "don't ask again" (or iOS asked before). */
export const refused = (canAskAgain: boolean): PermissionResponse => ({
  status: 'denied',
  granted: false,
  canAskAgain,
  expires: 'never',
});

const granted = (): PermissionResponse => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
});

async function addAsset(filePath: string): Promise<MockAsset> {
  const { permission, androidApiLevel, createError } = mediaLibraryMock;
  if (Platform.OS === 'ios' && !permission.granted) throw new Error('Unable to grant permissions');
  if (Platform.OS === 'android' && androidApiLevel < 30 && !permission.granted) {
    throw new Error('Missing WRITE_EXTERNAL_STORAGE permission');
  }
  if (createError !== null) throw new Error(createError);
  mediaLibraryMock.created.push(filePath);
  return new MockAsset(`ph://${mediaLibraryMock.created.length}`);
}

export const mediaLibraryMock = {
  /** The file URIs assets were created from, in order. */
  created: [] as string[],
  /** Creates the asset; a test may replace it (to look at the file, or to fail as the library would). */
  create: addAsset,
  /** What the user answers the permission request, and so what Asset.create finds granted. */
  permission: granted(),
  /** The arguments of each permission request (writeOnly, then Android's granular list). */
  permissionRequests: [] as unknown[][],
  /** The Android API level Asset.create behaves as on. */
  androidApiLevel: 34,
  /** The store's error for the next creations, or null. */
  createError: null as string | null,
  reset(): void {
    this.created = [];
    this.create = addAsset;
    this.permission = granted();
    this.permissionRequests = [];
    this.androidApiLevel = 34;
    this.createError = null;
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoMediaLibraryNext = {
  Asset: MockAsset,
  Album: MockAlbum,
  Query: MockQuery,
  getPermissionsAsync: async () => mediaLibraryMock.permission,
  requestPermissionsAsync: async (...args: unknown[]) => {
    mediaLibraryMock.permissionRequests.push(args);
    return mediaLibraryMock.permission;
  },
  presentPermissionsPicker: async () => {},
  addListener: () => ({ remove: () => {} }),
  removeAllListeners: () => {},
};
