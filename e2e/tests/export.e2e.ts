import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import {
  agendar,
  irAlCalendario,
  quieto,
  expect,
  gotoApp,
  lugaresDeMuestra,
  screenshot,
  waitForText,
  type E2ETest,
  registrarCuentaNueva,
} from '../lib';
import { EXPORTAR_VISITAS, MENSAJE_SIN_VISITAS } from '../../src/visits/textos';

const HORAS = /^(.*), (\d{1,2}:\d{2} [AP]M) - \d{1,2}:\d{2} [AP]M$/;
// Five hours behind the machine's UTC: local and UTC times differ, so a zone mix-up shows.
const ZONA = 'America/Bogota';

const visitasAgenda = (page: Page) =>
  page.getByRole('button', { name: HORAS }).filter({ visible: true });

const botonExportar = (page: Page) =>
  page.getByRole('button', { name: EXPORTAR_VISITAS, exact: true });

/** Presses "Exportar visitas" and returns the downloaded file's name and text. */
async function exportar(page: Page) {
  await quieto(botonExportar(page));
  const [descarga] = await Promise.all([
    page.waitForEvent('download', { timeout: 15_000 }),
    botonExportar(page).click(),
  ]);
  return {
    nombre: descarga.suggestedFilename(),
    texto: await readFile(await descarga.path(), 'utf8'),
  };
}

/** "9:05 AM" as the hour and minute of a 24-hour clock: 0905. */
function horaMinuto(hora12: string): string {
  const [, h, m, ap] = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(hora12)!;
  const h24 = (Number(h) % 12) + (ap === 'PM' ? 12 : 0);
  return `${String(h24).padStart(2, '0')}${m}`;
}

function leer(texto: string) {
  const calendario = new ICAL.Component(ICAL.parse(texto));
  return calendario.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      summary: e.summary,
      location: e.location,
      url: v.getFirstPropertyValue('url'),
      inicio: e.startDate,
      dtstart: String(v.getFirstPropertyValue('dtstart')),
      sello: v.getFirstPropertyValue('dtstamp') as ICAL.Time,
    };
  });
}

export const tests: E2ETest[] = [
  {
    name: 'the calendar exports its visits as an iCalendar file with floating local times',
    async run(ctx) {
      const { page } = ctx;
      await page.context().route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (r) => r.abort());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONA });

      await gotoApp(page, ctx.baseUrl);
      await registrarCuentaNueva(ctx, 'exportar');

      // Nothing to export yet: no download, only the notice.
      await irAlCalendario(page);
      let descargas = 0;
      page.on('download', () => descargas++);
      await quieto(botonExportar(page));
      await botonExportar(page).click();
      await waitForText(page, MENSAJE_SIN_VISITAS);
      expect(descargas === 0, 'an empty calendar downloaded a file');

      await agendar(page, 0);
      await agendar(page, 1);
      await irAlCalendario(page);
      await visitasAgenda(page).nth(1).waitFor();
      // The two visits as the agenda shows them: subject and start time.
      const enAgenda = (
        await visitasAgenda(page).evaluateAll((bs) =>
          bs.map((b) => b.getAttribute('aria-label') ?? ''),
        )
      ).map((l) => HORAS.exec(l)!);
      await quieto(botonExportar(page));
      await screenshot(ctx, 'calendario-antes-de-exportar');

      const antes = Date.now();
      const { nombre, texto } = await exportar(page);
      expect(nombre === 'andariel-visitas.ics', `downloaded as ${nombre}`);
      expect(/^(?:[^\r\n]*\r\n)+$/.test(texto), 'a line does not end with CRLF');
      const eventos = leer(texto);
      expect(eventos.length === 2, `${eventos.length} events exported`);

      const resumenes = eventos.map((e) => e.summary).sort();
      const asuntos = enAgenda.map((m) => m[1]).sort();
      expect(
        JSON.stringify(resumenes) === JSON.stringify(asuntos),
        `summaries ${JSON.stringify(resumenes)}, agenda ${JSON.stringify(asuntos)}`,
      );
      for (const e of eventos) {
        expect(/^[\w-]+@andariel\.app$/.test(e.uid), `UID ${e.uid}`);
        // The wall-clock time the agenda shows, without a zone: not shifted to UTC.
        const hora = horaMinuto(enAgenda.find((m) => m[1] === e.summary)![2]);
        expect(
          e.inicio.zone?.tzid === 'floating' && !/Z$/.test(e.dtstart),
          `DTSTART ${e.dtstart} is not floating`,
        );
        expect(
          e.inicio.hour * 100 + e.inicio.minute === Number(hora),
          `DTSTART ${e.dtstart}, agenda ${hora}`,
        );
        // DTSTAMP is the moment of the export, in UTC (whole seconds).
        const sello = e.sello.toJSDate().getTime();
        expect(
          e.sello.zone?.tzid === 'UTC' && sello >= antes - 1_000 && sello <= Date.now(),
          `DTSTAMP ${e.sello.toString()} is not now in UTC`,
        );
      }
      expect(new Set(eventos.map((e) => e.uid)).size === 2, 'two visits share a UID');
      // Each visit carries its place's address and web site, as the sample has them.
      const muestra = lugaresDeMuestra();
      for (const e of eventos) {
        const lugar = muestra.find((l) => l.nombre === e.summary)!;
        expect(
          e.location === lugar.ubicacion && (e.url ?? '') === lugar.enlaceWeb,
          `${e.summary}: LOCATION ${e.location}, URL ${String(e.url)}`,
        );
      }

      // Read back after a reload, the same visits give the same UIDs.
      await page.reload();
      await irAlCalendario(page);
      await visitasAgenda(page).nth(1).waitFor({ timeout: 20_000 });
      const otraVez = leer((await exportar(page)).texto);
      const uids = (l: { uid: string }[]) => JSON.stringify(l.map((e) => e.uid).sort());
      expect(
        uids(otraVez) === uids(eventos),
        `UIDs changed: ${uids(eventos)} then ${uids(otraVez)}`,
      );
    },
  },
];
