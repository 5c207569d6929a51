import type { Antelacion } from '@/datos/ajusteRecordatorio';

/** The account page's reminder section and the reminders themselves. */
export const TITULO_RECORDATORIOS = 'Recordatorios';

export const NOMBRES_ANTELACION: Record<Antelacion, string> = {
  ninguno: 'Sin recordatorio',
  '15min': '15 minutos antes',
  '1h': '1 hora antes',
  '1dia': '1 día antes',
};

export const NOTIFICACIONES_DESACTIVADAS = 'Las notificaciones están desactivadas para Andariel.';
export const ABRIR_AJUSTES = 'Abrir ajustes';
export const ALARMAS_INEXACTAS = 'Android puede retrasar los recordatorios unos minutos.';
export const PERMITIR_ALARMAS_EXACTAS = 'Permitir alarmas exactas';
export const SOLO_CON_PESTANA_ABIERTA =
  'En el navegador, los recordatorios llegan mientras Andariel está abierta en alguna pestaña.';

/** The Android channel the reminders go through, as the system settings list it. */
export const CANAL_VISITAS = 'Visitas';

/** A reminder's text: "Tu visita empieza a las 15:30", or "mañana a las …" a day before. */
export function textoRecordatorio(hora: string, mañana: boolean): string {
  return mañana ? `Tu visita empieza mañana a las ${hora}` : `Tu visita empieza a las ${hora}`;
}
