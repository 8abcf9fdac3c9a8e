// The viewfinder (a chunk of its own, with the decoder): a full-screen dialog over the scan
// place showing the rear camera (where the device has one), a torch toggle where the camera has
// a torch, and "Mégsem". It reads one code per opening and closes. The camera is released
// whenever it closes: a read, "Mégsem", back, the page hidden or left.

import FlashlightOff from "@mui/icons-material/FlashlightOff";
import FlashlightOn from "@mui/icons-material/FlashlightOn";
import { Box, Button, Dialog, IconButton, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { ERP } from "../erp/erp";
import type { Navigator } from "../erp/navigation";
import { TOUCH_TARGET } from "../flex/touch";
import { asPageStack } from "../navigation/page_context";
import {
  CAMERA_BUTTON_NAME,
  type CameraFailure,
  cameraFailureOf,
  decodeLine,
  RepeatFilter,
  scanTextOf,
} from "./camera_rules";
import { createDecoder, type Decoder } from "./decoder";

export type ViewfinderResult =
  | { kind: "read"; code: string; format: string }
  | { kind: "failed"; failure: CameraFailure; detail: string }
  /** `opened`: the camera had started (it works), else closed while it was starting. */
  | { kind: "cancelled"; opened: boolean };

// across openings: the same code again right after it was taken counts once
const repeats = new RepeatFilter();

/** The next frame of the video (the next paint where frames are not reported). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((ok) => {
    if (typeof video.requestVideoFrameCallback === "function") video.requestVideoFrameCallback(() => ok());
    else requestAnimationFrame(() => ok());
  });
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The rear camera where there is one; a size that decodes well without loading the device. */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

interface TorchTrack {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
}

function Viewfinder(props: { done: (r: ViewfinderResult) => void }) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  // null: this camera has no torch
  const [torch, setTorch] = useState<boolean | null>(null);
  const [status, setStatus] = useState("A kamera indul…");
  const done = useRef(props.done);
  done.current = props.done;
  // "Mégsem": closes as everything else does (the camera stopped at once)
  const cancel = useRef(() => props.done({ kind: "cancelled", opened: false }));

  useEffect(() => {
    let open = true;
    let stream: MediaStream | null = null;
    // a stopped camera sends no more frames: the decode loop stops waiting for one
    let closed = () => {};
    const whenClosed = new Promise<void>((ok) => {
      closed = ok;
    });
    const finish = (r: ViewfinderResult) => {
      if (!open) return;
      open = false;
      stopStream(stream);
      closed();
      done.current(r);
    };
    const cancelled = (): ViewfinderResult => ({ kind: "cancelled", opened: stream !== null });
    cancel.current = () => finish(cancelled());
    const run = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
      } catch (e) {
        finish({ kind: "failed", failure: cameraFailureOf(e), detail: String(e) });
        return;
      }
      // closed while the camera was starting
      if (!open) {
        stopStream(stream);
        return;
      }
      const el = video.current;
      if (!el) return;
      const t = stream.getVideoTracks()[0] ?? null;
      track.current = t;
      if ((t as TorchTrack | null)?.getCapabilities?.().torch === true) setTorch(false);
      el.srcObject = stream;
      await el.play().catch(() => {});
      let decoder: Decoder;
      try {
        decoder = await createDecoder();
      } catch (e) {
        finish({ kind: "failed", failure: "decoder", detail: String(e) });
        return;
      }
      if (!open) return;
      console.log(`camera: ${t?.label ?? "camera"} open, ${decoder.kind} decoder`);
      setStatus("Tartsa a kódot a keretbe");
      let frames = 0;
      let decodeMs = 0;
      while (open) {
        await Promise.race([nextFrame(el), whenClosed]);
        if (!open) return;
        if (el.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || el.videoWidth === 0) continue;
        const started = performance.now();
        let found: { rawValue: string; format: string }[] = [];
        try {
          found = await decoder.detect(el);
        } catch (e) {
          console.log(`camera: a frame could not be decoded (${String(e)})`);
        }
        frames++;
        decodeMs += performance.now() - started;
        for (const code of found) {
          const text = scanTextOf(code.rawValue);
          if (text === "") continue;
          if (!repeats.accept(text)) {
            setStatus("Ezt a kódot az imént olvasta be");
            continue;
          }
          console.log(decodeLine(code.format, frames, decodeMs));
          finish({ kind: "read", code: text, format: code.format });
          return;
        }
      }
    };
    void run();
    // a page that is hidden (another app, the screen off) gives the camera back
    const hidden = () => {
      if (document.visibilityState === "hidden") finish(cancelled());
    };
    const left = () => finish(cancelled());
    document.addEventListener("visibilitychange", hidden);
    window.addEventListener("pagehide", left);
    return () => {
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("pagehide", left);
      finish(cancelled());
      if (video.current) video.current.srcObject = null;
    };
  }, []);

  const toggleTorch = async () => {
    const t = track.current;
    if (!t || torch === null) return;
    try {
      await t.applyConstraints({ advanced: [{ torch: !torch } as MediaTrackConstraintSet] });
      setTorch(!torch);
    } catch (e) {
      console.log(`camera: the torch did not switch (${String(e)})`);
    }
  };

  const control = { minWidth: TOUCH_TARGET, height: TOUCH_TARGET, fontSize: 16, fontWeight: 700 } as const;
  return (
    <Box
      data-viewfinder
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ flex: "none", p: 1.5, display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
          {CAMERA_BUTTON_NAME}
        </Typography>
      </Box>
      <Box sx={{ position: "relative", flex: "1 1 0px", minHeight: 0, overflow: "hidden" }}>
        <video
          ref={video}
          muted
          playsInline
          autoPlay
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
        {/* where to hold the code; the whole picture is decoded */}
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: "12%",
            right: "12%",
            top: "30%",
            bottom: "30%",
            border: "3px solid rgba(255,255,255,0.85)",
            borderRadius: "8px",
            boxShadow: "0 0 0 100vmax rgba(0,0,0,0.35)",
          }}
        />
      </Box>
      <Box sx={{ flex: "none", p: 1.5, display: "flex", alignItems: "center", gap: 1.5 }}>
        <Typography role="status" sx={{ flex: 1, fontSize: 16 }}>
          {status}
        </Typography>
        {torch !== null && (
          <IconButton
            aria-label="Zseblámpa"
            aria-pressed={torch}
            onClick={() => void toggleTorch()}
            sx={{ ...control, color: "#fff", border: "1px solid rgba(255,255,255,0.6)" }}
          >
            {torch ? <FlashlightOn /> : <FlashlightOff />}
          </IconButton>
        )}
        <Button
          variant="contained"
          onClick={() => cancel.current()}
          sx={{ ...control, textTransform: "none", px: 3 }}
        >
          Mégsem
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the viewfinder over the caller's screen; resolves once it has closed. */
export function openViewfinder(context: Navigator | null): Promise<ViewfinderResult> {
  const stack = asPageStack(context) ?? asPageStack(ERP.globalNavigatorKey.current);
  if (!stack) return Promise.resolve({ kind: "failed", failure: "other", detail: "no navigator" });
  return new Promise((resolve) => {
    let settled = false;
    stack.showDialog((closeDialog) => (
      <Dialog open fullScreen onClose={closeDialog} aria-label={CAMERA_BUTTON_NAME}>
        <Viewfinder
          done={(r) => {
            if (!settled) {
              settled = true;
              resolve(r);
            }
            closeDialog();
          }}
        />
      </Dialog>
    ));
  });
}
