/** The height of a 16:9 video area of the given width. */
export const calcYoutubeHeight = (width: number) => (width * 9) / 16;
