import { createApp } from 'vue';
import type { HoldOverlay } from '../overlays';
import { loadPictureCrop } from '../lazyParts';
import type { CropSquare, PictureModule, PictureRequest } from './pictures';

/** The picture the user chose, or null when the file dialog was cancelled. */
function chooseFile(source: PictureRequest['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.picturePicker = source;
    document.body.appendChild(input);
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

/** The centred square of a picture. */
function centreSquare(img: HTMLImageElement): CropSquare {
  const side = Math.min(img.naturalWidth, img.naturalHeight);
  return { x: (img.naturalWidth - side) / 2, y: (img.naturalHeight - side) / 2, side };
}

/** Lets the user move and zoom the square over the picture; the back key cancels it. */
async function cropView(img: HTMLImageElement, hold: HoldOverlay): Promise<CropSquare | null> {
  const { default: PictureCrop } = await loadPictureCrop();
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let shown = true;
    const finish = (square: CropSquare | null): void => {
      if (!shown) return;
      shown = false;
      release();
      view.unmount();
      host.remove();
      resolve(square);
    };
    const view = createApp(PictureCrop, {
      src: img.src,
      width: img.naturalWidth,
      height: img.naturalHeight,
      onDone: finish,
    });
    const release = hold(() => finish(null));
    view.mount(host);
  });
}

/** The square drawn at the asked size as a JPEG of the asked quality, in Base64. */
function encode(img: HTMLImageElement, square: CropSquare, request: PictureRequest): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = request.targetWidth;
  canvas.height = request.targetHeight;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(img, square.x, square.y, square.side, square.side, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', request.quality / 100);
  const comma = url.indexOf(',');
  return url.startsWith('data:image/jpeg') && comma > 0 ? url.slice(comma + 1) : null;
}

/**
 * The browser's picture facility: the file dialog (the camera where the phone offers it), an
 * optional square crop, then a canvas scales the picture. Nothing is kept or saved anywhere.
 */
export const webPictures: PictureModule = {
  getPicture(request, done, hold) {
    void (async () => {
      const file = await chooseFile(request.source);
      if (!file) return done(null);
      const url = URL.createObjectURL(file);
      try {
        const img = await loadImage(url);
        if (!img || img.naturalWidth === 0) return done(null);
        const square = request.allowEdit ? await cropView(img, hold) : centreSquare(img);
        done(square ? encode(img, square, request) : null);
      } finally {
        URL.revokeObjectURL(url);
      }
    })();
  },
};
