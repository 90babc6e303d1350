const IMAGE_ENDINGS = ['.png', '.jpg', '.jpeg'];

export const CheckUtils = {
  /** Tells a picture from a video by its file name; case is ignored. */
  isImage(path: string): boolean {
    if (path === '') return false;
    const lower = path.toLowerCase();
    return IMAGE_ENDINGS.some((ending) => lower.endsWith(ending));
  },
};
