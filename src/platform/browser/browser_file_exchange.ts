import type { FileExchange, PickedFile } from '../ports';

/** An ordinary download of a made-up file, and the browser's own file picker. */
export const browserFileExchange: FileExchange = {
  async saveText(fileName, mimeType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once it starts; the address is let go a little later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  pickFile(accept) {
    return new Promise<PickedFile | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.addEventListener('change', () => resolve(picked(input.files?.[0])), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    });
  },
};

function picked(file: File | undefined): PickedFile | undefined {
  if (!file) return undefined;
  return {
    name: file.name,
    size: file.size,
    text: async () => new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer()),
  };
}
