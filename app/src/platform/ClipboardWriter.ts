export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboardWriter implements ClipboardWriter {
  writeText(text: string): Promise<void> {
    if (!("clipboard" in navigator)) return Promise.reject(new Error("Clipboard unavailable"));
    return navigator.clipboard.writeText(text);
  }
}

export class MemoryClipboardWriter implements ClipboardWriter {
  readonly written: string[] = [];
  fails = false;

  writeText(text: string): Promise<void> {
    if (this.fails) return Promise.reject(new Error("Clipboard unavailable"));
    this.written.push(text);
    return Promise.resolve();
  }
}
