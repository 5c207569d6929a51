/** The loading view drawn before the app's first frame, kept until start-up has finished. */
export type PantallaDeCarga = {
  /** Keeps it up past the first frame. */
  mantenerPantallaDeCarga(): void;
  /** Takes it away; called once the root view is on screen. */
  quitarPantallaDeCarga(): void;
};
