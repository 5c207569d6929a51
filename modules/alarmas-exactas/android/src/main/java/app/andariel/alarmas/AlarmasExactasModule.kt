package app.andariel.alarmas

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Whether Android lets the app set exact alarms, which expo-notifications then uses for the
// visit reminders. From Android 12 the user grants it in the system settings and may take it
// back; expo-notifications itself does not tell JavaScript.
class AlarmasExactasModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AlarmasExactas")

    Function("permitidas") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function true
      val context = appContext.reactContext ?: return@Function false
      val alarmas = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarmas.canScheduleExactAlarms()
    }
  }
}
