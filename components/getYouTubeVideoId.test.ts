/*
 * Feeds link texts to the id finder and compares the result, an id or null. The table covers
 * accepted forms, refused ones and absent input; the later tests cover agreement between forms and
 * which of two links wins.
 */
import { getYouTubeVideoId } from "./getYouTubeVideoId";

const id = "dQw4w9WgXcQ";

describe("getYouTubeVideoId", () => {
  // A single folder after the domain counts only when it is v, e, embed or watch, so shorts/ and
  // live/ give null, while user/someone/x/ passes as a deeper path. The short id has 10
  // characters, and the broken one has a space after its sixth, so neither offers the 11 in a row
  // that a match needs.
  it.each([
    ["watch page, v first", `https://www.youtube.com/watch?v=${id}`, id],
    ["watch page, v first with more parameters", `https://www.youtube.com/watch?v=${id}&t=42s`, id],
    ["watch page, v later", `https://www.youtube.com/watch?feature=share&v=${id}`, id],
    ["mobile site", `https://m.youtube.com/watch?v=${id}`, id],
    ["embed link", `https://www.youtube.com/embed/${id}`, id],
    ["embed link with a query", `https://www.youtube.com/embed/${id}?autoplay=1`, id],
    ["v/ link", `https://www.youtube.com/v/${id}`, id],
    ["e/ link", `https://www.youtube.com/e/${id}`, id],
    ["watch/ link", `https://www.youtube.com/watch/${id}`, id],
    ["short link", `https://youtu.be/${id}`, id],
    ["short link with a query", `https://youtu.be/${id}?si=abc`, id],
    [
      "deeper path takes the last qualifying slash",
      `https://www.youtube.com/user/someone/x/${id}`,
      id,
    ],
    ["video_id= anywhere", `https://example.com/player?video_id=${id}`, id],
    ["video_id= wins over another form", `https://youtu.be/AAAAAAAAAAA?video_id=${id}`, id],
    ["whatever follows the 11 characters is ignored", `https://youtu.be/${id}EXTRA`, `${id}`],
    ["shorts link", `https://www.youtube.com/shorts/${id}`, null],
    ["live link", `https://www.youtube.com/live/${id}`, null],
    ["bare id", id, null],
    ["another video host", `https://vimeo.com/watch?v=${id}`, null],
    ["domain in capitals", `https://www.YOUTUBE.com/watch?v=${id}`, null],
    ["id too short", "https://youtu.be/dQw4w9WgXc", null],
    ["id broken by a forbidden character", "https://youtu.be/dQw4w9 gXcQ", null],
    ["empty text", "", null],
    ["absent link", undefined, null],
    ["null link", null, null],
  ])("%s", (_kind, link, expected) => {
    expect(getYouTubeVideoId(link)).toBe(expected);
  });

  it("finds the same id in the watch, short and embed links of one video", () => {
    const links = [
      `https://www.youtube.com/watch?v=${id}`,
      `https://youtu.be/${id}`,
      `https://www.youtube.com/embed/${id}`,
    ];
    // `map` also passes an index and the array, which the function ignores because it takes one
    // parameter.
    expect(links.map(getYouTubeVideoId)).toEqual([id, id, id]);
  });

  // Both links are valid, and the youtu.be one starts earlier in the text. Only a `video_id=`
  // parameter escapes this order, since it is searched for through the whole text first.
  it("takes the first place from the left where a form matches", () => {
    expect(
      getYouTubeVideoId(`see https://youtu.be/BBBBBBBBBBB and https://www.youtube.com/embed/${id}`),
    ).toBe("BBBBBBBBBBB");
  });
});
