// expo-media-library's module "ExpoMediaLibraryNext" (the library's default API): jest-expo mocks its
// functions but not its classes, which the library's own code extends as it loads.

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

const granted = (): PermissionResponse => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
});

async function addAsset(filePath: string): Promise<MockAsset> {
  mediaLibraryMock.created.push(filePath);
  return new MockAsset(`ph://${mediaLibraryMock.created.length}`);
}

export const mediaLibraryMock = {
  /** The file URIs assets were created from, in order. */
  created: [] as string[],
  /** Creates the asset; a test may replace it (to look at the file, or to fail as the library would). */
  create: addAsset,
  permission: granted(),
  reset(): void {
    this.created = [];
    this.create = addAsset;
    this.permission = granted();
  },
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoMediaLibraryNext = {
  Asset: MockAsset,
  Album: MockAlbum,
  Query: MockQuery,
  getPermissionsAsync: async () => mediaLibraryMock.permission,
  requestPermissionsAsync: async () => mediaLibraryMock.permission,
  presentPermissionsPicker: async () => {},
  addListener: () => ({ remove: () => {} }),
  removeAllListeners: () => {},
};
