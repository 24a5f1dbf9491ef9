/*
 * Checks the row classes and the change records that go with them. The first group covers reading:
 * equality, hash, text, JSON and immutability of rows built directly from field values, without a
 * database. The second covers writing: which slots of a change record become columns, how their
 * values are encoded and which records are refused. Both rest on the same rule that date-times are
 * stored as whole seconds.
 */
import { describe, expect, test } from 'vitest';
import { InvalidDataError, PerfilUsuarioCompanion, present, ProgresoActividadesCompanion } from './companions';
import { fromEpochSeconds, PerfilUsuarioData, ProgresoActividade, toEpochSeconds } from './rows';

/**
 * creadoEn is given in local time, so its expected text below holds in whatever time zone the
 * tests run.
 */
const perfil = new PerfilUsuarioData({
  localUuid: 'u-1',
  remoteUserId: null,
  email: 'ana@example.org',
  nombre: 'Ana',
  rangoEdad: '8-10 años',
  avatarPath: 'assets/image/learning/grupo.webp',
  estaVinculado: true,
  creadoEn: new Date(2024, 0, 2, 3, 4, 5),
  ultimaSincronizacion: null,
});

const progreso = new ProgresoActividade({
  id: 7,
  usuarioLocalUuid: 'u-1',
  moduloId: 2,
  actividadNumero: 4,
  actividadClave: 'mod2_act4',
  completada: true,
  intentos: 3,
  fechaCompletado: fromEpochSeconds(1_700_000_000),
  actualizadoEn: fromEpochSeconds(1_700_000_500),
  sincronizado: false,
});

describe('row classes', () => {
  test('equal fields make equal values with equal hashes; any differing field breaks equality', () => {
    // A new Date object with the same instant makes sure that dates are compared by time and not
    // by reference.
    const same = perfil.copyWith({ creadoEn: new Date(perfil.creadoEn.getTime()) });
    expect(same.equals(perfil)).toBe(true);
    expect(same.hashCode).toBe(perfil.hashCode);
    // The changes cover a null that becomes text, a boolean and a date. Different rows may share a
    // hash in general; these fixed values are known not to.
    for (const change of [{ remoteUserId: 'x' }, { estaVinculado: false }, { creadoEn: new Date(0) }]) {
      const other = perfil.copyWith(change);
      expect(other.equals(perfil)).toBe(false);
      expect(other.hashCode).not.toBe(perfil.hashCode);
    }
    expect(progreso.equals(progreso.copyWith({}))).toBe(true);
    expect(progreso.equals(perfil)).toBe(false);
  });

  test('the text form lists every field by name in column order', () => {
    expect(String(perfil)).toBe(
      'PerfilUsuarioData(localUuid: u-1, remoteUserId: null, email: ana@example.org, nombre: Ana, ' +
        'rangoEdad: 8-10 años, avatarPath: assets/image/learning/grupo.webp, estaVinculado: true, ' +
        'creadoEn: 2024-01-02 03:04:05, ultimaSincronizacion: null)',
    );
    // The middle is skipped because it holds dates given as epoch seconds, whose local text
    // depends on the time zone.
    expect(String(progreso)).toMatch(
      /^ProgresoActividade\(id: 7, usuarioLocalUuid: u-1, moduloId: 2, .*sincronizado: false\)$/,
    );
  });

  test('JSON keeps column order, booleans as booleans, date-times as milliseconds and absent values as null', () => {
    const json = progreso.toJson();
    // Comparing the keys as an array checks their order, which a comparison of objects would
    // ignore.
    expect(Object.keys(json)).toEqual([
      'id',
      'usuarioLocalUuid',
      'moduloId',
      'actividadNumero',
      'actividadClave',
      'completada',
      'intentos',
      'fechaCompletado',
      'actualizadoEn',
      'sincronizado',
    ]);
    expect(json).toMatchObject({ completada: true, fechaCompletado: 1_700_000_000_000, sincronizado: false });
    expect(perfil.toJson()).toMatchObject({ remoteUserId: null, ultimaSincronizacion: null, estaVinculado: true });
  });

  test('rows are immutable', () => {
    expect(() => {
      // The cast lifts the compile-time readonly so that the assignment reaches the frozen object,
      // where strict mode throws.
      (perfil as { nombre: string }).nombre = 'Otro';
    }).toThrow(TypeError);
  });

  test.each([
    [new Date(2024, 4, 1, 10, 15, 42, 900), new Date(2024, 4, 1, 10, 15, 42)],
    [new Date(-1500), new Date(-1000)], // truncated toward zero, as the stored count of seconds is
  ])('storing %s keeps whole seconds only', (given, readBack) => {
    // For -1500 ms the stored value is -1 and reads back as -1000 ms; rounding down would store -2
    // and read back -2000.
    expect(fromEpochSeconds(toEpochSeconds(given))).toEqual(readBack);
  });
});

describe('change records', () => {
  test('an insert lacking required fields is refused with every offending field listed', () => {
    // Hands back the thrown error so that its fields can be listed. If nothing is thrown the
    // result is undefined and the instance check fails.
    const err = (() => {
      try {
        new ProgresoActividadesCompanion({ moduloId: 1, intentos: 2 }).toInsertColumns();
      } catch (e) {
        return e as InvalidDataError;
      }
    })();
    expect(err).toBeInstanceOf(InvalidDataError);
    // All missing fields are reported together and in column order. id, completada and
    // sincronizado are not among them, as the table fills those in.
    expect(err?.fields.map((f) => f.field)).toEqual([
      'usuarioLocalUuid',
      'actividadNumero',
      'actividadClave',
      'fechaCompletado',
      'actualizadoEn',
    ]);
    expect(err?.message).toContain('actividadClave: falta');
  });

  test('an insert takes only the given slots (defaults come from the table) and stores SQLite values', () => {
    const cols = PerfilUsuarioCompanion.insert({
      localUuid: 'u',
      creadoEn: new Date(1_700_000_000_999),
      estaVinculado: true,
    }).toInsertColumns();
    // Slots that were not given leave no key at all, since an explicit null would override the
    // table's default.
    expect(cols).toEqual({ local_uuid: 'u', esta_vinculado: 1, creado_en: 1_700_000_000 });
  });

  test('null is accepted only in nullable columns; an update writes present slots only', () => {
    expect(new PerfilUsuarioCompanion({ email: null, ultimaSincronizacion: null }).toUpdateColumns()).toEqual({
      email: null,
      ultima_sincronizacion: null,
    });
    // The cast gets a null past the compiler, so this exercises the check made at run time.
    expect(() => new PerfilUsuarioCompanion({ nombre: present(null as unknown as string) }).toUpdateColumns()).toThrow(
      /nombre: no admite nulo/,
    );
    // An update without any slot would have nothing to set, so it is refused as invalid data.
    expect(() => new ProgresoActividadesCompanion({}).toUpdateColumns()).toThrow(InvalidDataError);
  });

  test('the profile record has a slot for the implicit row id', () => {
    expect(new PerfilUsuarioCompanion({ rowid: 4 }).toUpdateColumns()).toEqual({ rowid: 4 });
    expect(new PerfilUsuarioCompanion().slots.rowid.present).toBe(false);
  });
});
