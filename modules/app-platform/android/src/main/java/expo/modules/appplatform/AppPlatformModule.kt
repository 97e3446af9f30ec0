package expo.modules.appplatform

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppPlatformModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppPlatform")

    // The platform's default HTTP user agent, "Dalvik/2.1.0 (Linux; U; Android <v>; <model> Build/<id>)".
    Constant("httpUserAgent") {
      System.getProperty("http.agent") ?: ""
    }

    // BackHandler.exitApp only finishes the activity on recent Android; the process must end.
    // System.exit, not exitProcess: a lambda ending in Nothing would make Nothing the function's
    // reified return type, which Kotlin rejects.
    Function("exitApp") { code: Int ->
      appContext.currentActivity?.finishAffinity()
      System.exit(code)
    }
  }
}
