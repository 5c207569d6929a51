// Paper's flat text field (and its underline), in the Android bundle: every text field of the
// app is an outlined one (`mode="outlined"`; Paper's own default is the flat field), so the
// flat field never shows. Drawn anyway, it says so.
export default function TextInputFlat() {
  throw new Error(
    "A Paper TextInput was drawn flat, which the app leaves out of the Android bundle: give it mode='outlined'.",
  );
}
