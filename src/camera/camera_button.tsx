// The camera button of a scan place: one line in the place's layout (`<CameraScanButton />`, or
// with `target` beside one field). A tap opens the viewfinder; the code it reads is typed, as a
// keyboard-wedge scanner types it, into the field or screen that held the focus when the button
// was tapped (`target`: that field), so the place's own scan handling takes it, with its tones,
// vibration, status strip and scan-buffer rules. Where the camera cannot be used the button is
// grey; a tap on it tries again and says why it cannot.

import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import { IconButton, useTheme } from "@mui/material";
import { useEffect, useRef } from "react";
import { focusScanHome, focusTarget, type ScanTarget } from "../flex/scan_home";
import { TOUCH_TARGET, useTouchLayout } from "../flex/touch";
import { Alert } from "../forms/alert";
import { useNavigator } from "../navigation/page_context";
import { CAMERA_BUTTON_NAME, CAMERA_FAILURE_TEXTS, CAMERA_FAILURE_TITLE } from "./camera_rules";
import { setCameraFailure, useCameraState } from "./camera_state";
import { typeAsScanner } from "./type_as_scanner";

const loadViewfinder = () => import("./viewfinder");

/** The width the button takes beside a field at terminal size (its 30 px and padding). */
export const CAMERA_BUTTON_ROOM = 34;

const frame = () => new Promise((ok) => requestAnimationFrame(() => ok(null)));

/**
 * Waits until the viewfinder has left and the screen under it is live again (no longer inert),
 * then two frames more, in which the screen puts the focus back where its next scan belongs: the
 * code must not be typed while the focus still moves.
 */
async function settled(button: HTMLElement | null): Promise<void> {
  for (let i = 0; i < 120; i++) {
    const gone = document.querySelector("[data-viewfinder]") === null;
    if (gone && !button?.closest("[inert]")) break;
    await frame();
  }
  await frame();
  await frame();
}

function usable(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement && el.isConnected && el !== document.body && el.closest("[inert]") === null
  );
}

/** Gives the focus back to what held it before the tap (not the button itself). */
function focusHeld(held: Element | null, button: HTMLElement | null): boolean {
  if (!usable(held) || button?.contains(held)) return false;
  held.focus({ preventScroll: true });
  return document.activeElement === held;
}

export function CameraScanButton(props: { target?: ScanTarget }) {
  const camera = useCameraState();
  const nav = useNavigator();
  const touch = useTouchLayout();
  const theme = useTheme();
  const self = useRef<HTMLButtonElement | null>(null);
  // what held the focus as the finger came down, before the tap could move it
  const before = useRef<Element | null>(null);
  const busy = useRef(false);

  useEffect(() => {
    // fetched ahead, so the first tap opens the viewfinder at once
    if (camera.shown) void loadViewfinder().catch(() => {});
  }, [camera.shown]);

  if (!camera.shown) return null;
  const size = touch ? TOUCH_TARGET : 30;
  const colors = theme.palette.vantu;
  const grey = camera.failure !== null;

  const scan = async () => {
    if (busy.current) return;
    busy.current = true;
    const held = before.current;
    before.current = null;
    try {
      const { openViewfinder } = await loadViewfinder();
      const result = await openViewfinder(nav);
      if (result.kind === "failed") {
        setCameraFailure(result.failure);
        console.log(`camera: ${result.failure} (${result.detail})`);
        await Alert.ask(CAMERA_FAILURE_TEXTS[result.failure], CAMERA_FAILURE_TITLE, "OK", nav, "failure");
        return;
      }
      // the camera started: whatever kept it from starting before is over
      if (result.kind === "read" || result.opened) setCameraFailure(null);
      if (result.kind !== "read") return;
      await settled(self.current);
      // the scanner would have typed into what held the focus: put it back there
      if (!focusTarget(props.target) && !focusHeld(held, self.current) && !focusScanHome())
        console.log("camera: nothing takes the scan here");
      await typeAsScanner(result.code);
    } catch (e) {
      // the viewfinder's chunk did not load (an update replaced the files, say)
      console.log(`camera: ${String(e)}`);
      setCameraFailure("other");
      Alert.show(CAMERA_FAILURE_TEXTS.other, CAMERA_FAILURE_TITLE, "OK", nav, "failure");
    } finally {
      busy.current = false;
    }
  };

  return (
    <div data-camera-button style={{ flex: "none", padding: 2, display: "flex", alignItems: "center" }}>
      <IconButton
        ref={self}
        aria-label={CAMERA_BUTTON_NAME}
        aria-disabled={grey ? "true" : undefined}
        title={grey ? CAMERA_FAILURE_TEXTS[camera.failure ?? "other"] : CAMERA_BUTTON_NAME}
        onPointerDown={() => {
          before.current = document.activeElement;
        }}
        // the focus stays where the scan belongs (a field keeps its caret, the screen its listener)
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void scan()}
        sx={{
          width: size,
          height: size,
          borderRadius: "4px",
          backgroundColor: grey ? colors?.disabled : colors?.button,
          color: grey ? theme.palette.text.disabled : (colors?.buttonText ?? "#FFFFFF"),
          "&:hover": { backgroundColor: grey ? colors?.disabled : colors?.button, opacity: 0.9 },
        }}
      >
        <QrCodeScanner sx={{ fontSize: touch ? 28 : 20 }} />
      </IconButton>
    </div>
  );
}
