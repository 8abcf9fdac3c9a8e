package hu.gyartasvegpont.app;

/**
 * What the system's package installer reports, as the update dialog's status events. The
 * numbers are PackageInstaller's STATUS_* values (a test holds them against the platform's).
 */
public final class InstallStatus {
  private InstallStatus() {}

  public static final int PENDING_USER_ACTION = -1;
  public static final int SUCCESS = 0;
  public static final int FAILURE = 1;
  public static final int FAILURE_BLOCKED = 2;
  public static final int FAILURE_ABORTED = 3;
  public static final int FAILURE_INVALID = 4;
  public static final int FAILURE_CONFLICT = 5;
  public static final int FAILURE_STORAGE = 6;
  public static final int FAILURE_INCOMPATIBLE = 7;

  /** What the worker must switch on when the system refuses installs from this app. */
  public static final String PERMISSION_TEXT =
      "Engedélyezze: Beállítások › Alkalmazások › Gyártás Végpont App › Ismeretlen alkalmazások"
          + " telepítése, majd nyomja meg újra a Frissítés gombot.";

  /** The event for a status: {status, value}; null while the installer is still at work. */
  public static String[] event(int status, String systemMessage) {
    String detail = systemMessage == null || systemMessage.trim().isEmpty() ? "" : " (" + systemMessage.trim() + ")";
    switch (status) {
      case PENDING_USER_ACTION:
      case SUCCESS:
        // waiting for the worker's confirmation; on success the system replaces the running app
        return null;
      case FAILURE_ABORTED:
        return new String[] {"INTERNAL_ERROR", "a telepítést megszakították" + detail};
      case FAILURE_BLOCKED:
        return new String[] {"PERMISSION_NOT_GRANTED_ERROR", "a rendszer letiltotta a telepítést" + detail + ". " + PERMISSION_TEXT};
      case FAILURE_CONFLICT:
        return new String[] {
          "INTERNAL_ERROR", "a csomag ütközik a telepített alkalmazással (más aláírás vagy régebbi verzió)" + detail
        };
      case FAILURE_INVALID:
        return new String[] {"INTERNAL_ERROR", "érvénytelen csomag" + detail};
      case FAILURE_STORAGE:
        return new String[] {"INTERNAL_ERROR", "nincs elég tárhely" + detail};
      case FAILURE_INCOMPATIBLE:
        return new String[] {"INTERNAL_ERROR", "a csomag nem illik ehhez az eszközhöz" + detail};
      default:
        return new String[] {"INTERNAL_ERROR", "a telepítés nem sikerült (" + status + ")" + detail};
    }
  }
}
