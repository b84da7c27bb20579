/**
 * Writes text to the browser's clipboard, with a rejected promise when navigator offers none.
 */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboardWriter implements ClipboardWriter {
  writeText(text: string): Promise<void> {
    if (!("clipboard" in navigator)) return Promise.reject(new Error("Clipboard unavailable"));
    return navigator.clipboard.writeText(text);
  }
}
