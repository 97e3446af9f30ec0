// Native modules of the phone build, mocked under the names their native sides register.
import './jest/native/asyncStorage';
import './jest/native/screenOrientation';
import './jest/native/secureStore';
import './jest/native/application';
import './jest/native/constants';
import './jest/native/cookieManager';
import './jest/native/appPlatform';
import './jest/native/webView';
import './jest/native/weChatOpenSdk';
import './jest/native/navigationBar';
import './jest/native/alipaySdk';
import './jest/native/expoIap';
import './jest/native/mediaLibrary';
import './jest/native/fileSystem';
import './jest/native/fileOpeners';
import './jest/native/expoAudio';

// AsyncStorage runs its own JavaScript here, over the native module jest/native/asyncStorage.ts mocks
// (jest.setup.ts mocks that JavaScript whole for the app project); Jest hoists this above the imports.
jest.unmock('@react-native-async-storage/async-storage');
