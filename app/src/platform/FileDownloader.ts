/** A text file offered to the user as a download. */
export interface DownloadableFile {
  readonly fileName: string;
  readonly mediaType: string;
  readonly text: string;
}

export interface FileDownloader {
  /** Rejects when the browser could not offer the file. */
  download(file: DownloadableFile): Promise<void>;
}

export class BrowserFileDownloader implements FileDownloader {
  download(file: DownloadableFile): Promise<void> {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
      const link = document.createElement("a");
      link.href = url;
      link.download = file.fileName;
      link.rel = "noopener";
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
      // The click has handed the blob to the download; a later revoke keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
