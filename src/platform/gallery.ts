import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { log } from '@/platform/log';

/** One picture chosen from the gallery (a file input in the browser), or null when none was chosen. */
export async function pickImage(): Promise<Blob | null> {
  let webPath: string | undefined;
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    webPath = results[0]?.webPath;
  } catch (e) {
    // Cancelling the picker lands here as well.
    log.debug('gallery', 'nothing picked', e);
    return null;
  }
  if (!webPath) return null;
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`picked file unreadable: ${res.status}`);
  return res.blob();
}
