// Paper's text beside a text field's own text (`TextInput.Affix`), in the Android bundle: no
// text field of the app has one (no `left` or `right`), so the affix never shows. Drawn anyway,
// it says so.
function sinAfijo() {
  throw new Error(
    'A Paper TextInput was given an affix (TextInput.Affix), which the app leaves out of the Android bundle: write the text beside the field.',
  );
}

export default function TextInputAffix() {
  sinAfijo();
}
TextInputAffix.displayName = 'TextInput.Affix';
export { TextInputAffix };

export function AffixAdornment() {
  sinAfijo();
}
