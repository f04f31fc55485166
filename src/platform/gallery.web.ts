import type { Gallery } from './types';

// A browser has no gallery: the picture is handed out as a download under its name.
export const gallery: Gallery = {
  async savePng(base64, fileName) {
    const link = document.createElement('a');
    link.href = `data:image/png;base64,${base64}`;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
