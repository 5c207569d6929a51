/** One local notification for one visit: its document id names it, so it is never doubled. */
export type Recordatorio = {
  id: string;
  momento: Date;
  /** The place's name. */
  titulo: string;
  cuerpo: string;
};
