// Each test starts with the native mocks answering as a healthy phone does; a test turns a failure on.
import { alipaySdkMock } from './alipaySdk';
import { appPlatformMock } from './appPlatform';
import { applicationMock } from './application';
import { asyncStorageMock } from './asyncStorage';
import { constantsMock } from './constants';
import { cookieManagerMock } from './cookieManager';
import { navigationBarMock } from './navigationBar';
import { screenOrientationMock } from './screenOrientation';
import { secureStoreMock } from './secureStore';
import { weChatOpenSdkMock } from './weChatOpenSdk';

beforeEach(() => {
  for (const mock of [
    alipaySdkMock,
    appPlatformMock,
    applicationMock,
    asyncStorageMock,
    constantsMock,
    cookieManagerMock,
    navigationBarMock,
    screenOrientationMock,
    secureStoreMock,
    weChatOpenSdkMock,
  ]) {
    mock.reset();
  }
});
