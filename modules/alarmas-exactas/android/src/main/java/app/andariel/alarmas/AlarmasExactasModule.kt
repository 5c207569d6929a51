package app.andariel.alarmas

import android.app.AlarmManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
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

    // The system page where the user allows this app's exact alarms; false where there is none.
    Function("abrirAjustes") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function false
      val context = appContext.reactContext ?: return@Function false
      val pagina = Intent(
        Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM,
        Uri.parse("package:${context.packageName}"),
      ).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      context.startActivity(pagina)
      true
    }
  }
}
