// Paper's icon inside a text field (`TextInput.Icon`), in the Android bundle: no text field of
// the app has one (no `left` or `right`), so the icon, its colours and its layout never show.
// Drawn anyway, it says so.
function sinIcono() {
  throw new Error(
    'A Paper TextInput was given an icon (TextInput.Icon), which the app leaves out of the Android bundle: draw the icon beside the field.',
  );
}

export default function TextInputIcon() {
  sinIcono();
}
TextInputIcon.displayName = 'TextInput.Icon';

export function IconAdornment() {
  sinIcono();
}
