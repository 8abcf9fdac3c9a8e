package hu.gyartasvegpont.app;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;

/** The device's side of the bridge: the system's handler, storage and package installer. */
final class AndroidDevice implements BridgeCore.Device {
  private static final String EXTRA_SESSION = "hu.gyartasvegpont.app.SESSION";
  /** PendingIntent.FLAG_MUTABLE (API 31): the installer writes its status into the intent. */
  private static final int FLAG_MUTABLE = 0x02000000;

  private final Activity activity;
  private final Map<Integer, BridgeCore.InstallResult> waiting = new ConcurrentHashMap<Integer, BridgeCore.InstallResult>();
  /** A status of the installer for one of our sessions (InstallStatusReceiver calls it). */
  void installStatus(Intent intent) {
    int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, InstallStatus.FAILURE);
    String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
    int session = intent.getIntExtra(EXTRA_SESSION, -1);
    BridgeCore.InstallResult r = waiting.get(session);
    if (r == null) return;
    if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
      // the system's confirmation screen for the session we committed
      Intent confirm = (Intent) intent.getParcelableExtra(Intent.EXTRA_INTENT);
      try {
        if (confirm == null) throw new ActivityNotFoundException("no confirmation screen");
        activity.startActivity(confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
      } catch (ActivityNotFoundException e) {
        status = InstallStatus.FAILURE;
        message = e.getMessage();
      }
    }
    if (status != PackageInstaller.STATUS_PENDING_USER_ACTION) waiting.remove(session);
    r.status(status, message);
  }

  AndroidDevice(Activity activity) {
    this.activity = activity;
    InstallStatusReceiver.attach(this);
  }

  void close() {
    InstallStatusReceiver.detach(this);
  }

  @Override
  public boolean openUrl(String url) {
    Intent i = new Intent(Intent.ACTION_VIEW, Uri.parse(url)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
    try {
      activity.startActivity(i);
      return true;
    } catch (ActivityNotFoundException e) {
      return false;
    }
  }

  @Override
  public File tempDir() {
    return activity.getCacheDir();
  }

  @Override
  public File packageDir() {
    return new File(activity.getFilesDir(), "update");
  }

  @Override
  public boolean canInstallPackages() {
    if (Build.VERSION.SDK_INT >= 26) {
      try {
        PackageManager pm = activity.getPackageManager();
        return (Boolean) pm.getClass().getMethod("canRequestPackageInstalls").invoke(pm);
      } catch (Exception e) {
        return true; // the system's installer then says no itself
      }
    }
    // before Android 8 one switch for all apps: "Unknown sources"
    return android.provider.Settings.Secure.getInt(
            activity.getContentResolver(), android.provider.Settings.Secure.INSTALL_NON_MARKET_APPS, 1)
        == 1;
  }

  @Override
  public void openInstallPermissionSettings() {
    Intent i = Build.VERSION.SDK_INT >= 26
        ? new Intent("android.settings.MANAGE_UNKNOWN_APP_SOURCES", Uri.parse("package:" + activity.getPackageName()))
        : new Intent(android.provider.Settings.ACTION_SECURITY_SETTINGS);
    try {
      activity.startActivity(i.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    } catch (ActivityNotFoundException e) {
      // the message in the dialog still says where to switch it on
    }
  }

  @Override
  @SuppressWarnings("deprecation")
  public String ownPackageProblem(File apk) {
    PackageManager pm = activity.getPackageManager();
    PackageInfo p = pm.getPackageArchiveInfo(apk.getAbsolutePath(), 0);
    if (p == null) return "a letöltött fájl nem Android-csomag";
    if (!activity.getPackageName().equals(p.packageName)) return "a csomag egy másik alkalmazásé: " + p.packageName;
    try {
      int installed = pm.getPackageInfo(activity.getPackageName(), 0).versionCode;
      if (p.versionCode < installed) return "a csomag régebbi verzió (" + p.versionName + ")";
    } catch (PackageManager.NameNotFoundException e) {
      // we are running, so we are installed
    }
    return null;
  }

  @Override
  public void install(File apk, BridgeCore.InstallResult done) throws Exception {
    PackageInstaller installer = activity.getPackageManager().getPackageInstaller();
    PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
    params.setAppPackageName(activity.getPackageName());
    int id = installer.createSession(params);
    PackageInstaller.Session session = installer.openSession(id);
    try {
      OutputStream out = session.openWrite("package", 0, apk.length());
      InputStream in = new FileInputStream(apk);
      try {
        byte[] buf = new byte[65536];
        for (int n; (n = in.read(buf)) >= 0; ) out.write(buf, 0, n);
        session.fsync(out);
      } finally {
        in.close();
        out.close();
      }
      waiting.put(id, done);
      // our own extra: the installer fills in its status, the session is named by us
      Intent status = new Intent(activity, InstallStatusReceiver.class).putExtra(EXTRA_SESSION, id);
      int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= 31 ? FLAG_MUTABLE : 0);
      session.commit(PendingIntent.getBroadcast(activity, id, status, flags).getIntentSender());
    } catch (Exception e) {
      waiting.remove(id);
      session.abandon();
      throw e;
    } finally {
      session.close();
    }
  }
}
