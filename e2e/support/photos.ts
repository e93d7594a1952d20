import type { BrowserContext } from '@playwright/test';
import { exifWithLocation, withSegments } from '../../server/src/test/images.ts';

export { jpegFile, jpegHasCameraData } from '../../server/src/test/images.ts';

/** How a fixture photo of a prescription is taken. */
export interface PhotoShot {
  width?: number;
  height?: number;
  /** Camera shake, as a blur of this many pixels of the photo. */
  blur?: number;
  /** The light: 1 is daylight, 0.2 a dim room. */
  light?: number;
  /** Sensor noise on every pixel (± this many grey levels), which makes the file as large as a phone's. */
  grain?: number;
  /** Camera data placing the photo at this position (as a phone writes it). */
  location?: { lat: number; lng: number };
}

/** Where the fixture photos are taken: the journeys' own pharmacy, in Bhubaneswar. */
export const TAKEN_AT = { lat: 20.2961, lng: 85.8245 };

/**
 * A photo of a handwritten-looking prescription, drawn and written as a JPEG by the browser itself in a blank
 * tab of the journey's context (nothing is downloaded): paper with a little grain, a letterhead, the patient,
 * four medicine lines and a signature, then the blur and the light asked for, and camera data with the place.
 */
export async function prescriptionPhoto(context: BrowserContext, shot: PhotoShot = {}): Promise<Buffer> {
  const studio = await context.newPage();
  try {
    const base64 = await studio.evaluate(
      async ({ width, height, blur, light, grain }) => {
        const paper = document.createElement('canvas');
        paper.width = width;
        paper.height = height;
        const ctx = paper.getContext('2d')!;
        ctx.fillStyle = '#f4f1e8';
        ctx.fillRect(0, 0, width, height);
        // Grain of the paper and the sensor: a fixed pseudo-random pattern, the same on every run.
        let seed = 7;
        const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < (width * height) / 400; i++) {
          ctx.fillStyle = `rgba(90,80,60,${0.04 + random() * 0.06})`;
          ctx.fillRect(random() * width, random() * height, 2, 2);
        }
        const u = width / 100;
        ctx.fillStyle = '#1b2a6b';
        ctx.font = `bold ${5 * u}px serif`;
        ctx.fillText('Dr. Ananya Mishra, MBBS', 6 * u, 10 * u);
        ctx.font = `${3 * u}px serif`;
        ctx.fillText('Reg. No. OMC/2014/11873 · Bhubaneswar', 6 * u, 15 * u);
        ctx.fillRect(6 * u, 18 * u, 88 * u, 0.5 * u);
        ctx.fillStyle = '#202020';
        ctx.font = `italic ${3.6 * u}px serif`;
        ctx.fillText('Patient: Journey Customer     Date: 12/12/2026', 6 * u, 26 * u);
        const lines = [
          'Rx  Metformin 500 mg — 1 tab twice daily',
          '     Telmisartan 40 mg — 1 tab at night',
          '     Atorvastatin 10 mg — 1 tab at night',
          '     Pantoprazole 40 mg — before breakfast',
        ];
        ctx.font = `${4 * u}px cursive`;
        lines.forEach((line, i) => ctx.fillText(line, 6 * u, (40 + i * 9) * u));
        ctx.strokeStyle = '#1b2a6b';
        ctx.lineWidth = 0.4 * u;
        ctx.beginPath();
        ctx.moveTo(60 * u, (height / u - 20) * u);
        ctx.bezierCurveTo(
          70 * u,
          (height / u - 30) * u,
          75 * u,
          (height / u - 10) * u,
          90 * u,
          (height / u - 22) * u,
        );
        ctx.stroke();

        const photo = document.createElement('canvas');
        photo.width = width;
        photo.height = height;
        const out = photo.getContext('2d')!;
        out.filter = `blur(${blur}px) brightness(${light})`;
        out.drawImage(paper, 0, 0);
        if (grain > 0) {
          const pixels = out.getImageData(0, 0, width, height);
          const data = pixels.data;
          for (let i = 0; i < data.length; i += 4) {
            const noise = (random() - 0.5) * 2 * grain;
            data[i] = data[i]! + noise;
            data[i + 1] = data[i + 1]! + noise;
            data[i + 2] = data[i + 2]! + noise;
          }
          out.putImageData(pixels, 0, 0);
        }
        const blob = await new Promise<Blob>((resolve) =>
          photo.toBlob((b) => resolve(b!), 'image/jpeg', 0.92),
        );
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      {
        width: shot.width ?? 1200,
        height: shot.height ?? 1600,
        blur: shot.blur ?? 0,
        light: shot.light ?? 1,
        grain: shot.grain ?? 0,
      },
    );
    const jpeg = new Uint8Array(Buffer.from(base64, 'base64'));
    const location = shot.location ?? TAKEN_AT;
    return Buffer.from(withSegments(jpeg, exifWithLocation(location.lat, location.lng)));
  } finally {
    await studio.close();
  }
}

/** A file for a file chooser. */
export function chosenFile(name: string, buffer: Buffer, mimeType = 'image/jpeg') {
  return { name, mimeType, buffer };
}
