import { CAMPOS_VISITA, camposEscritos, camposRest, documentoDe } from './documentoVisita';

const campos = {
  startTime: '2025-03-07T09:05:00.000',
  endTime: '2025-03-07T10:00:00.000',
  subject: 'Museo del Oro',
  color: 4294918273,
};

describe('a visit document', () => {
  test('is written with the five fields in their order, whatever else the fields held', () => {
    const documento = documentoDe('u1', { ...campos, notas: 'x' } as typeof campos);
    expect(Object.keys(documento)).toEqual(Object.keys(CAMPOS_VISITA));
    expect(camposRest(documento)).toEqual({
      uid: { stringValue: 'u1' },
      startTime: { stringValue: '2025-03-07T09:05:00.000' },
      endTime: { stringValue: '2025-03-07T10:00:00.000' },
      subject: { stringValue: 'Museo del Oro' },
      color: { integerValue: '4294918273' },
    });
  });

  test.each([
    ['a time without its milliseconds', { startTime: '2025-03-07T09:05:00' }, /"startTime"/],
    ['a time with a zone', { endTime: '2025-03-07T10:00:00.000Z' }, /"endTime"/],
    ['a missing subject', { subject: undefined }, /"subject"/],
    ['a colour past 32 bits', { color: 2 ** 32 }, /"color"/],
    ['a fractional colour', { color: 1.5 }, /"color"/],
  ])('kept on the device, refuses %s, naming the field', (_caso, cambio, campo) => {
    expect(() => camposEscritos({ ...campos, ...cambio })).toThrow(campo);
  });

  test('kept on the device, gives back the four fields alone', () => {
    expect(camposEscritos({ ...campos, uid: 'u1', extra: 1 })).toEqual(campos);
  });
});
