export interface FileInputChoice {
  /** The `accept` of the input: "image/*" or "video/*". */
  accept: string;
  /** Opens the camera at once ("environment": the back camera) instead of the file chooser. */
  capture?: 'environment' | 'user';
}

/**
 * Lets the user choose one file through a file input, as browsers and web views offer it.
 * Resolves with the file, or null when the chooser was cancelled. Must be called from the tap
 * that asks for it: browsers open choosers only from a user's gesture.
 */
export function pickWithFileInput(choice: FileInputChoice): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached so that every web view fires its events; removed once the user has answered.
    document.body.append(input);
    input.click();
  });
}
