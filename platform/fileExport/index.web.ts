import type { FileExport } from "./types";

/** A browser downloads each file under its name, through a link the page clicks itself. */
const fileExport: FileExport = {
  async handOver(files) {
    for (const { name, mimeType, text } of files) {
      const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement("a");
      link.href = address;
      link.download = name;
      link.rel = "noopener";
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once started; a moment later the address can go.
      setTimeout(() => URL.revokeObjectURL(address), 1000);
    }
  },
};

export default fileExport;
