// @expo/vector-icons's icon buttons (`Icon.Button`), in the Android bundle: the app draws its
// icons alone and its buttons with Paper, so the icon button, and React Native's
// TouchableHighlight under it, stay out. Each icon set still makes its `Button` as it is created;
// drawn anyway, that button says so.
export default function createIconButtonComponent() {
  return function IconButton() {
    throw new Error(
      'An @expo/vector-icons Icon.Button was drawn, which the app leaves out of the Android bundle: draw a Paper button or IconButton with the icon.',
    );
  };
}
