import { Horario } from './horario';

const banda = [{ hora_inicio: '09:30', hora_fin: '14:00' }];

describe('Horario', () => {
  // 2025-05-18 was a Sunday; the days are taken at noon, as the calendar gives them.
  const dia = (n: number) => new Date(2025, 4, 18 + n, 12);

  it.each([
    ['open Monday to Saturday', { lunes: banda, martes: banda, miercoles: banda, jueves: banda, viernes: banda, sabado: banda }, [true, false, false, false, false, false, false]],
    ['open at weekends only', { sabado: banda, domingo: banda }, [false, true, true, true, true, true, false]],
    // No hours published at all: nothing is known to be closed.
    ['without any band', {}, [false, false, false, false, false, false, false]],
  ])('%s: closed from Sunday to Saturday is %j', (_, json, cerrados) => {
    const horario = new Horario(json);
    expect(Array.from({ length: 7 }, (_, i) => horario.cierraEl(dia(i)))).toEqual(cerrados);
  });

  it('gives the bands of the weekday of a date', () => {
    const horario = new Horario({ miercoles: [{ hora_inicio: '10:00', hora_fin: '14:00' }] });
    expect(horario.franjasDel(dia(3)).map((f) => f.horaInicio)).toEqual(['10:00']);
    expect(horario.franjasDel(dia(4))).toEqual([]);
  });
});
