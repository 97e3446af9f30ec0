package expo.modules.wechatopensdk

import androidx.core.content.FileProvider

// A class of its own, so the manifest merger never mistakes it for another library's FileProvider.
class WeChatOpenSdkFileProvider : FileProvider()
