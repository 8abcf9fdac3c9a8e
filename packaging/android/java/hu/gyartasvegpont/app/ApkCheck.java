package hu.gyartasvegpont.app;

import java.io.File;
import java.io.IOException;
import java.util.zip.ZipFile;

/**
 * Whether a downloaded update is an Android package at all: a ZIP archive holding
 * AndroidManifest.xml and code. Anything else (an error page, a Windows setup, a cut-off file)
 * is never handed to the system's installer.
 */
public final class ApkCheck {
  private ApkCheck() {}

  /** Null when the file looks like an APK, else why not. */
  public static String problem(File file) {
    ZipFile zip;
    try {
      zip = new ZipFile(file);
    } catch (IOException e) {
      return "a letöltött fájl nem Android-csomag (nem ZIP archívum)";
    }
    try {
      if (zip.getEntry("AndroidManifest.xml") == null)
        return "a letöltött fájl nem Android-csomag (nincs benne AndroidManifest.xml)";
      if (zip.getEntry("classes.dex") == null) return "a letöltött fájl nem Android-csomag (nincs benne kód)";
      return null;
    } finally {
      try {
        zip.close();
      } catch (IOException ignored) {
        // read only
      }
    }
  }
}
