/** Opens an absolute address in a new browsing context and reports whether anything was opened. */
export interface UrlLauncher {
  launch(address: string): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  launch(address: string): Promise<boolean> {
    // "noopener" would make window.open return null even on success, so cut the opener by hand.
    const opened = window.open(address, "_blank");
    if (opened === null) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // Cross-origin windows may refuse the assignment; the page is opened either way.
    }
    return Promise.resolve(true);
  }
}
