package app.pellory.systemclick

import android.content.Context
import android.media.AudioManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The key-click the system plays for its own buttons; it follows the phone's touch-sound setting.
class SystemClickModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("SystemClick")

    Function("play") {
      val audio = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager
      audio?.playSoundEffect(AudioManager.FX_KEY_CLICK)
    }
  }
}
