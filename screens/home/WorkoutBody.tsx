import { memo } from "react";
import RenderHtml, { defaultSystemFonts, type MixedStyleRecord } from "react-native-render-html";

import { theme } from "../../components/theme";

// Coach-written HTML: drawn as native text and images only. Scripts, frames, media and forms
// are dropped with their content, so the body can load nothing but its pictures.
const ignoredDomTags = [
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "video",
  "audio",
  "source",
  "track",
  "picture",
  "link",
  "meta",
  "base",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "svg",
  "math",
  "canvas",
  "template",
  "noscript",
];
const systemFonts = [...defaultSystemFonts, theme.fontFamily.lato, theme.fontFamily.headingBold];

export type WorkoutBodyProps = { html: string; width: number };

/** The daily workout's text, in the home screen's type. */
export const WorkoutBody = memo(function WorkoutBody({ html, width }: WorkoutBodyProps) {
  return (
    <RenderHtml
      contentWidth={width}
      source={{ html }}
      baseStyle={styles.body}
      tagsStyles={tagStyles(width)}
      systemFonts={systemFonts}
      ignoredDomTags={ignoredDomTags}
    />
  );
});

const styles = {
  body: { color: "#FFF", fontFamily: theme.fontFamily.lato, fontSize: 18, lineHeight: 36 },
};

const tagStyles = (width: number): MixedStyleRecord => ({
  strong: { color: "#FFF", fontFamily: theme.fontFamily.headingBold, fontWeight: "700" },
  ul: { margin: 0, padding: 0, paddingLeft: 16 },
  li: { fontFamily: theme.fontFamily.lato, paddingLeft: 8, maxWidth: width - 80 },
  p: { color: "rgba(255,255,255, .6)" },
});
