// An id is 11 characters, none of them a double quote, ampersand, question mark, slash or space.
const id = `([^"&?/ ]{11})`;

const videoIdParameter = new RegExp(`video_id=${id}`);

// At one starting place the deeper-path form is tried first, then the fixed prefixes, then a
// "v" query parameter. The greedy runs take the last slash or "v=" that is followed by an id.
const videoLink = new RegExp(
  `(?:youtube\\.com/(?:[^/]+/[\\s\\S]+/|(?:v|e|embed|watch)/|[\\s\\S]*[?&]v=)|youtu\\.be/)${id}`,
);

/** The id of the YouTube video a link names, or null when it names none. */
export function getYouTubeVideoId(link: string | null | undefined): string | null {
  if (link == null) return null;
  const match = videoIdParameter.exec(link) ?? videoLink.exec(link);
  return match?.[1] ?? null;
}
