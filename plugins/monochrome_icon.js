// Android draws a notification's small icon from its alpha channel alone, tinted by the system:
// any colour in it is lost, and an opaque square (a launcher icon) shows as a white blot. So the
// icon keeps only the shape of the mark, in white, on transparent.

/** The notification icon's side in pixels at each screen density (24 dp). */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// The system's guidelines keep 2 dp of the 24 dp free around the mark.
const MARGIN = 2 / 24;

function alphaAt(image, x, y) {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return 0;
  return image.data[(y * image.width + x) * 4 + 3];
}

function markBounds(image) {
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (alphaAt(image, x, y) === 0) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error('The mark has no visible pixel to make a notification icon from.');
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * The mark of `image` (RGBA, 8 bits a channel, as pngjs reads it) as a `size` × `size` white
 * icon: the mark is centred and fitted inside the margin, and each pixel's alpha is the share of
 * the mark it covers, so edges stay smooth at every size.
 */
function monochromeIcon(image, size) {
  const bounds = markBounds(image);
  const side = Math.max(bounds.width, bounds.height);
  // The square around the mark, in source pixels; it may reach past the image, which is transparent there.
  const originX = bounds.left - (side - bounds.width) / 2;
  const originY = bounds.top - (side - bounds.height) / 2;
  const inner = size * (1 - 2 * MARGIN);
  const offset = (size - inner) / 2;
  const scale = side / inner;

  const data = Buffer.alloc(size * size * 4);
  for (let ty = 0; ty < size; ty++) {
    const y0 = originY + (ty - offset) * scale;
    const y1 = y0 + scale;
    for (let tx = 0; tx < size; tx++) {
      const x0 = originX + (tx - offset) * scale;
      const x1 = x0 + scale;
      let covered = 0;
      for (let sy = Math.floor(y0); sy < y1; sy++) {
        const dy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < x1; sx++) {
          const dx = Math.min(x1, sx + 1) - Math.max(x0, sx);
          covered += alphaAt(image, sx, sy) * dx * dy;
        }
      }
      const at = (ty * size + tx) * 4;
      data[at] = 255;
      data[at + 1] = 255;
      data[at + 2] = 255;
      data[at + 3] = Math.round(covered / (scale * scale));
    }
  }
  return { width: size, height: size, data };
}

module.exports = { monochromeIcon, NOTIFICATION_ICON_SIZES };
