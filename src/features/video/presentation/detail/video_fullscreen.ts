import { OrientationManager } from '../../../../platform/orientation/orientation_manager';

/**
 * Shows a player's <video> full screen in landscape; leaving full screen (the system back,
 * Escape or the browser's own control) returns to portrait and the page as it was.
 */
export async function enterVideoFullscreen(video: HTMLVideoElement): Promise<boolean> {
  if (!video.requestFullscreen) return false;
  try {
    await video.requestFullscreen();
  } catch (e) {
    console.warn('Full screen was refused', e);
    return false;
  }
  void OrientationManager.setLandscapeOnly().catch(() => {});
  const leave = () => {
    if (document.fullscreenElement === video) return;
    document.removeEventListener('fullscreenchange', leave);
    void OrientationManager.setPortraitOnly().catch(() => {});
  };
  document.addEventListener('fullscreenchange', leave);
  return true;
}
