package expo.modules.wechatopensdk

import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.net.Uri
import android.util.Base64
import androidx.core.content.FileProvider
import com.tencent.mm.opensdk.diffdev.DiffDevOAuthFactory
import com.tencent.mm.opensdk.diffdev.OAuthErrCode
import com.tencent.mm.opensdk.diffdev.OAuthListener
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayOutputStream
import java.io.File

class WeChatOpenSdkModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  // Only the newest QR sign-in reports; late callbacks of a stopped one are dropped.
  @Volatile
  private var qrListener: OAuthListener? = null

  private val emitter: (String, Map<String, Any?>) -> Unit = { name, body -> sendEvent(name, body) }

  override fun definition() = ModuleDefinition {
    Name("WeChatOpenSdk")

    Events(
      "onAuthReply",
      "onShareReply",
      "onPayReply",
      "onMiniProgramReply",
      "onQrCode",
      "onQrScanned",
      "onQrFinished",
    )

    OnCreate {
      WeChatApi.emit = emitter
    }

    OnDestroy {
      // After a reload the new module may have started first; its way to JavaScript stays.
      if (WeChatApi.emit === emitter) WeChatApi.emit = null
      stopQr()
    }

    // Android registers by app id alone; the universal link is for iOS.
    AsyncFunction("registerApp") { appId: String, _: String ->
      val api = WXAPIFactory.createWXAPI(context, appId, true)
      val isRegistered = api.registerApp(appId)
      if (isRegistered) {
        WeChatApi.api = api
        WeChatApi.appId = appId
      }
      isRegistered
    }

    AsyncFunction("isInstalled") {
      (WeChatApi.api ?: WXAPIFactory.createWXAPI(context, null, true)).isWXAppInstalled
    }

    AsyncFunction("openWeChat") {
      WeChatApi.api?.openWXApp() ?: false
    }

    AsyncFunction("sendAuth") { scope: String, state: String ->
      val req = SendAuth.Req()
      req.scope = scope
      req.state = state
      WeChatApi.api?.sendReq(req) ?: false
    }

    AsyncFunction("authByQr") { appId: String, nonce: String, timestamp: String, scope: String, signature: String, _: String ->
      stopQr()
      val listener = newQrListener()
      qrListener = listener
      val isStarted = DiffDevOAuthFactory.getDiffDevOAuth().auth(appId, scope, nonce, timestamp, signature, listener)
      if (!isStarted) qrListener = null
      isStarted
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("launchMiniProgram") { userName: String, path: String, type: Int ->
      val api = WeChatApi.api ?: return@AsyncFunction false
      val req = WXLaunchMiniProgram.Req()
      req.userName = userName
      req.path = path
      // 0 release, 1 test, 2 preview: the SDK's MINIPTOGRAM_TYPE_RELEASE, MINIPROGRAM_TYPE_TEST, _PREVIEW.
      req.miniprogramType = type
      api.sendReq(req)
    }

    AsyncFunction("shareImage") { scene: Int, path: String?, data: ByteArray? ->
      val api = WeChatApi.api ?: return@AsyncFunction false
      val message = if (data != null && data.size <= INLINE_IMAGE_LIMIT) {
        WXMediaMessage(WXImageObject(data)).also {
          it.thumbData = thumbnail { options -> BitmapFactory.decodeByteArray(data, 0, data.size, options) }
        }
      } else {
        // Larger bytes go as a file: the intent that carries a message to WeChat must stay under
        // Android's binder limit of about 1 MB.
        val file = if (data != null) {
          File(context.cacheDir, SHARED_IMAGE_NAME).also { it.writeBytes(data) }
        } else {
          path?.let { fileOf(it) }?.takeIf { it.isFile } ?: return@AsyncFunction false
        }
        val image = WXImageObject()
        image.imagePath = sharedPath(api, file)
        WXMediaMessage(image).also {
          it.thumbData = thumbnail { options -> BitmapFactory.decodeFile(file.path, options) }
        }
      }
      share(api, message, scene)
    }

    AsyncFunction("shareWebPage") { scene: Int, url: String, title: String, description: String, thumbnailData: ByteArray? ->
      val api = WeChatApi.api ?: return@AsyncFunction false
      val page = WXWebpageObject()
      page.webpageUrl = url
      val message = WXMediaMessage(page)
      message.title = title
      message.description = description
      if (thumbnailData != null) {
        message.thumbData = thumbnail { options ->
          BitmapFactory.decodeByteArray(thumbnailData, 0, thumbnailData.size, options)
        }
      }
      share(api, message, scene)
    }

    AsyncFunction("pay") { partnerId: String, prepayId: String, nonceStr: String, timeStamp: String, packageValue: String, sign: String ->
      val api = WeChatApi.api ?: return@AsyncFunction false
      val req = PayReq()
      req.appId = WeChatApi.appId
      req.partnerId = partnerId
      req.prepayId = prepayId
      req.nonceStr = nonceStr
      req.timeStamp = timeStamp
      req.packageValue = packageValue
      req.sign = sign
      api.sendReq(req)
    }
  }

  private fun newQrListener(): OAuthListener = object : OAuthListener {
    override fun onAuthGotQrcode(qrcodeImgPath: String?, imgBuf: ByteArray?) {
      if (qrListener !== this) return
      val image = imgBuf?.let { pngDataUri(it) } ?: return
      sendEvent("onQrCode", mapOf("image" to image))
    }

    override fun onQrcodeScanned() {
      if (qrListener === this) sendEvent("onQrScanned", emptyMap<String, Any?>())
    }

    override fun onAuthFinish(errCode: OAuthErrCode?, authCode: String?) {
      if (qrListener !== this) return
      qrListener = null
      sendEvent("onQrFinished", mapOf("errCode" to (errCode?.code ?: -1), "authCode" to authCode))
    }
  }

  private fun stopQr() {
    qrListener = null
    val oauth = DiffDevOAuthFactory.getDiffDevOAuth()
    oauth.stopAuth()
    oauth.removeAllListeners()
  }

  private fun share(api: IWXAPI, message: WXMediaMessage, scene: Int): Boolean {
    val req = SendMessageToWX.Req()
    req.transaction = System.currentTimeMillis().toString()
    req.message = message
    req.scene = scene
    return api.sendReq(req)
  }

  private fun fileOf(path: String): File? =
    if (path.startsWith("file://")) Uri.parse(path).path?.let(::File) else File(path)

  // WeChat 7.0.13 and later cannot open the app's files by path (Android 11 storage rules): the file
  // goes as a content URI that WeChat alone may read.
  private fun sharedPath(api: IWXAPI, file: File): String {
    if (api.wxAppSupportAPI < FILE_PROVIDER_SUPPORT_API) return file.path
    val uri = FileProvider.getUriForFile(context, "${context.packageName}.wechatopensdk.files", file)
    context.grantUriPermission(WECHAT_PACKAGE, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return uri.toString()
  }

  private fun pngDataUri(bytes: ByteArray): String? {
    val bitmap = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return null
    val png = ByteArrayOutputStream().use { out ->
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, out)
      out.toByteArray()
    }
    return "data:image/png;base64," + Base64.encodeToString(png, Base64.NO_WRAP)
  }

  // WeChat refuses a message whose thumbnail is over 32 KB. A 150-pixel JPEG is far below that; the
  // quality steps down for the rare one that is not.
  private fun thumbnail(decode: (BitmapFactory.Options) -> Bitmap?): ByteArray? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    decode(bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    var sample = 1
    while (maxOf(bounds.outWidth, bounds.outHeight) / (sample * 2) >= THUMB_SIDE) sample *= 2
    val bitmap = decode(BitmapFactory.Options().apply { inSampleSize = sample }) ?: return null
    val scale = minOf(1f, THUMB_SIDE.toFloat() / maxOf(bitmap.width, bitmap.height))
    val thumb = Bitmap.createScaledBitmap(
      bitmap,
      maxOf(1, (bitmap.width * scale).toInt()),
      maxOf(1, (bitmap.height * scale).toInt()),
      true,
    )
    for (quality in 80 downTo 20 step 20) {
      val jpeg = ByteArrayOutputStream().use { out ->
        thumb.compress(Bitmap.CompressFormat.JPEG, quality, out)
        out.toByteArray()
      }
      if (jpeg.size <= THUMB_LIMIT) return jpeg
    }
    return null
  }

  private companion object {
    const val WECHAT_PACKAGE = "com.tencent.mm"
    const val FILE_PROVIDER_SUPPORT_API = 0x27000D00
    const val THUMB_SIDE = 150
    const val THUMB_LIMIT = 32 * 1024
    const val INLINE_IMAGE_LIMIT = 256 * 1024
    const val SHARED_IMAGE_NAME = "wechat-share.jpeg"
  }
}
