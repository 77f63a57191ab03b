/*
 * Runs the camera in a full-screen dialog and hands a kept shot on as a picked JPEG file.
 * takePhoto opens the dialog and is the one to dismiss it; the page itself only reports through
 * its two callbacks. Whether a photo is held decides what the page does: without one a live stream
 * feeds the video element, with one the stream is stopped and the still is shown. Retaking clears
 * the photo, and that starts the camera again.
 */
import { registerPickedFile } from "@base/net/pickedFiles.ts";
import { DialogLayer } from "@base/ui/dialog/DialogLayer.ts";
import { useEffect, useRef, useState } from "preact/hooks";
import styles from "./KXCameraPage.module.css";
import { photoName } from "./photoName.ts";
import type { SendPicture } from "./pictureSource.tsx";

/**
 * These are the facingMode values of getUserMedia. The lens is requested as ideal, so a device
 * with a single camera still gives a stream.
 */
type Lens = "environment" | "user";

/** The camera's highest preset: the browser gives the nearest size the lens has. */
const ULTRA_HIGH = { width: { ideal: 3840 }, height: { ideal: 2160 } };
const JPEG_QUALITY = 0.92;

/**
 * The full-screen camera, rear lens first. A photo taken and kept is sent; closing it, or anything
 * that is not a photo (no camera, a refusal), sends nothing.
 */
export function takePhoto(send: SendPicture): void {
  const dialog = DialogLayer.show<void>(
    () => (
      <KXCameraPage
        onClose={() => dialog.dismiss()}
        onPhoto={(photo) => {
          // Registered first, because the send works with the path this returns, not with the
          // blob.
          const path = registerPickedFile(photo, `IMG_${Date.now()}.jpg`);
          send(path, photoName(path));
          // the screens go once the picture is on its way
          requestAnimationFrame(() => dialog.dismiss());
        }}
      />
    ),
    { alignment: "center", clickMaskDismiss: false, maskColor: "#000" },
  );
}

interface KXCameraPageProps {
  onPhoto: (photo: Blob) => void;
  onClose: () => void;
}

function KXCameraPage({ onPhoto, onClose }: KXCameraPageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [lens, setLens] = useState<Lens>("environment");
  const [failed, setFailed] = useState(false);
  const [photo, setPhoto] = useState<{ blob: Blob; url: string } | undefined>(undefined);

  useEffect(() => {
    // A held photo needs no camera. Since photo is a dependency, taking one runs the cleanup
    // below, which turns the stream off.
    if (photo) return;
    let stream: MediaStream | undefined;
    let live = true;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined on pages not served from a secure context.
    if (!media) setFailed(true);
    else
      media
        .getUserMedia({ video: { facingMode: { ideal: lens }, ...ULTRA_HIGH }, audio: false })
        .then((s) => {
          stream = s;
          // The permission prompt can outlast this effect. A stream granted after the lens changed
          // or the page closed was unknown to the cleanup, so it is stopped here; otherwise the
          // camera would stay on.
          if (!live) stopStream(s);
          else if (video.current) video.current.srcObject = s;
        })
        .catch(() => live && setFailed(true));
    return () => {
      live = false;
      if (stream) stopStream(stream);
    };
  }, [lens, photo]);

  // Frees the preview's object URL when the photo is dropped or the page goes. The blob passed to
  // onPhoto does not depend on that URL.
  useEffect(() => () => photo && URL.revokeObjectURL(photo.url), [photo]);

  const shoot = () => {
    const el = video.current;
    // The video's width is 0 until its first metadata arrives, and a canvas of that size would
    // give no picture.
    if (!el || el.videoWidth === 0) return;
    const canvas = document.createElement("canvas");
    // Uses the stream's own size, not the size on screen: a 3840 by 2160 stream gives a photo of
    // that size.
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    canvas.getContext("2d")?.drawImage(el, 0, 0);
    // Encoding is asynchronous and may answer null; the live view then simply stays.
    canvas.toBlob(
      (blob) => blob && setPhoto({ blob, url: URL.createObjectURL(blob) }),
      "image/jpeg",
      JPEG_QUALITY,
    );
  };

  return (
    <div class={styles.page} data-testid="camera-page">
      {photo ? (
        <>
          <img class={styles.view} src={photo.url} alt="" />
          <div class={styles.bar}>
            <button type="button" class={styles.text} onClick={() => setPhoto(undefined)}>
              重拍
            </button>
            <button type="button" class={styles.text} onClick={() => onPhoto(photo.blob)}>
              使用照片
            </button>
          </div>
        </>
      ) : (
        <>
          <video ref={video} class={styles.view} autoPlay playsInline muted />
          {failed && <p class={styles.failed}>无法使用相机</p>}
          <div class={styles.bar}>
            <button type="button" class={styles.text} onClick={onClose}>
              取消
            </button>
            <button
              type="button"
              class={styles.shutter}
              onClick={shoot}
              aria-label="拍照"
              disabled={failed}
            />
            <button
              type="button"
              class={styles.text}
              onClick={() => setLens(lens === "environment" ? "user" : "environment")}
              aria-label="切换镜头"
            >
              ⟲
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Stopping the tracks is what releases the device; clearing srcObject alone would not.
 */
function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
