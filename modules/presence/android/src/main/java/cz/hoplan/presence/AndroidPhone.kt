package cz.hoplan.presence

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import cz.hoplan.presence.core.Phone

/** This phone's API level and the app's grants, as checkSelfPermission reads them. */
class AndroidPhone(private val context: Context) : Phone {
  override val apiLevel: Int = Build.VERSION.SDK_INT

  override fun isGranted(permission: String): Boolean =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
}
