package expo.modules.wechatopensdk

import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelbiz.WXLaunchMiniProgram
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/** What the module and the entry activity share: the registered API and the way to JavaScript. */
internal object WeChatApi {
  @Volatile
  var api: IWXAPI? = null

  @Volatile
  var appId: String? = null

  /** Set while the module is alive; a reply with no module to take it has no request waiting either. */
  @Volatile
  var emit: ((String, Map<String, Any?>) -> Unit)? = null

  /** Turns each reply into the one event of its kind. */
  val replyHandler = object : IWXAPIEventHandler {
    override fun onReq(req: BaseReq?) = Unit

    override fun onResp(resp: BaseResp?) {
      val send = emit ?: return
      when (resp) {
        is SendAuth.Resp ->
          send("onAuthReply", mapOf("errCode" to resp.errCode, "code" to resp.code, "state" to resp.state))
        is SendMessageToWX.Resp -> send("onShareReply", mapOf("errCode" to resp.errCode))
        is PayResp ->
          send(
            "onPayReply",
            mapOf(
              "errCode" to resp.errCode,
              "errStr" to resp.errStr,
              "returnKey" to resp.returnKey,
              "extData" to resp.extData,
            ),
          )
        is WXLaunchMiniProgram.Resp ->
          send("onMiniProgramReply", mapOf("errCode" to resp.errCode, "extMsg" to resp.extMsg))
        else -> Unit
      }
    }
  }
}
