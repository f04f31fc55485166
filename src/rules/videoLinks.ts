/** A slide is a video link when its text holds "youtu" anywhere: youtube.com and youtu.be alike. */
export function isVideoSlide(slide: string): boolean {
  return slide.includes('youtu');
}

// A video id is eleven letters, digits, "-" or "_", found after watch?v=, after
// youtu.be/, or after /embed/, /shorts/, /live/ or /v/.
const idPatterns = [
  /[?&]v=([\w-]{11})(?![\w-])/,
  /youtu\.be\/([\w-]{11})(?![\w-])/,
  /\/(?:embed|shorts|live|v)\/([\w-]{11})(?![\w-])/,
];

export function videoId(link: string): string | null {
  for (const pattern of idPatterns) {
    const match = pattern.exec(link);
    if (match) return match[1];
  }
  return null;
}

/** The video service's preview picture for a link, or null when the link names no video. */
export function videoPreviewUrl(link: string): string | null {
  const id = videoId(link);
  return id ? `https://img.youtube.com/vi/${id}/hqdefault.jpg` : null;
}
