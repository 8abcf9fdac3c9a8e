package hu.gyartasvegpont.app;

/** A bridge call that is refused or failed; its message is what the page shows. */
public class BridgeException extends Exception {
  public BridgeException(String message) {
    super(message);
  }
}
