package hu.gyartasvegpont.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Receives the package installer's status. Declared in the manifest as not exported: only the
 * PendingIntent this app hands the installer reaches it, so no other app can fake a status or
 * slip in an intent for us to start.
 */
public final class InstallStatusReceiver extends BroadcastReceiver {
  private static volatile AndroidDevice device;

  static void attach(AndroidDevice d) {
    device = d;
  }

  static void detach(AndroidDevice d) {
    if (device == d) device = null;
  }

  @Override
  public void onReceive(Context context, Intent intent) {
    AndroidDevice d = device;
    if (d != null) d.installStatus(intent);
  }
}
