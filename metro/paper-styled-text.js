// Paper's Material Design 2 text (the base of its v2 Caption, Headline, Paragraph, Subheading and
// Title), in the Android bundle: the app's theme is Material Design 3 and it draws Paper's `Text`,
// which names this one only to tell a nested text of its kind, and none is ever drawn. Drawn
// anyway, it says so.
export default function StyledText() {
  throw new Error(
    "Paper's Material Design 2 text was drawn, which the app leaves out of the Android bundle: use Paper's Text with a variant.",
  );
}
