package expo.modules.kotlin.objects

open class ConstantComponentBuilder(
  val name: String
) {
  inline fun <reified R> get(crossinline body: () -> R) = apply {
  }
}
