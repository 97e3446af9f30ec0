// Native modules of the phone build, mocked under the names their native sides register.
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
